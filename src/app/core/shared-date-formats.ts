type DateFormatArgs = ConstructorParameters<typeof Intl.DateTimeFormat>;

const SHARED = Symbol('shared date formats');
/** Far more than the handful of formats the app and Ionic use; a bound all the same. */
const MOST_KEPT = 200;

/**
 * Ionic's calendar builds a new Intl.DateTimeFormat for two texts of each day it draws, three months
 * of days at a time (some 190 on the date screen's first drawing), and building one is slow: the
 * drawing took a tenth longer for it. A format never changes once built, so one per locale and
 * options can serve every caller: from this call on, `Intl.DateTimeFormat` hands out shared ones.
 */
export function shareDateFormats(intl: typeof Intl = Intl): void {
  const Original = intl.DateTimeFormat;
  if (SHARED in Original) return;
  const made = new Map<string, Intl.DateTimeFormat>();
  const shared = (...[locales, options]: DateFormatArgs): Intl.DateTimeFormat => {
    const key = JSON.stringify([locales ?? null, options ?? null]);
    let format = made.get(key);
    if (!format) {
      if (made.size >= MOST_KEPT) made.clear();
      format = new Original(locales, options);
      made.set(key, format);
    }
    return format;
  };
  intl.DateTimeFormat = new Proxy(Original, {
    construct: (_, args: DateFormatArgs) => shared(...args),
    apply: (_, __, args: DateFormatArgs) => shared(...args),
    get: (target, name, receiver) => (name === SHARED ? true : Reflect.get(target, name, receiver)),
    has: (target, name) => name === SHARED || Reflect.has(target, name),
  });
}
