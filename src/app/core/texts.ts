import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';

/**
 * Texts a screen or service needs in code (toasts, alerts, loading messages): looked up once, when
 * it is created, in the active language; they keep that value for the screen's lifetime. While a
 * dictionary is still loading the lookup waits for it; a key it lacks comes back unchanged.
 *
 *   private readonly texts = inject(Texts).lookUp('Cargando...', 'Alerta!');
 *   ...
 *   const t = await this.texts;  t['Cargando...']
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly translate = inject(TranslateService);

  async lookUp<K extends string>(...keys: K[]): Promise<Record<K, string>> {
    const found = {} as Record<K, string>;
    for (const key of keys) {
      const text = await firstValueFrom(this.translate.get(key)).catch(() => key);
      found[key] = typeof text === 'string' ? text : key;
    }
    return found;
  }

  /**
   * Lookups bound to the language active now (or to the one whose dictionary is on its way): however
   * late a key is looked up, its text is in that language. Once the dictionary is in, a lookup
   * answers at once.
   */
  pinned(): (key: string) => string | Promise<string> {
    let settled: { language: string | null } | undefined;
    // Any key will do: a lookup waits for the dictionary on its way, and answers at once without one.
    const anyKey = '.';
    const language = new Promise<string | null>((found) => {
      const settle = () => {
        settled ??= { language: this.translate.getCurrentLang() };
        found(settled.language);
      };
      this.translate.get(anyKey).pipe(take(1)).subscribe({ next: settle, error: settle, complete: settle });
    });
    const textIn = (found: string | null, key: string): string => {
      if (found === null) return key;
      // Not instant(): it warns on the console about a language whose dictionary failed to come.
      const text = this.translate.getParsedResult(key, undefined, found);
      return typeof text === 'string' ? text : key;
    };
    return (key) => (settled ? textIn(settled.language, key) : language.then((found) => textIn(found, key)));
  }

  /** The text in the dictionary active right now, or the key itself while none is. */
  instant(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
