// The building blocks of the API's schemas. Each is the JSON schema that validates a request or
// serialises a reply, and its Static<> type is what a route must write and what a client reads. A
// reply's schema drops any field it does not name, so a new field goes into its schema first and the
// compiler then finds every place that writes or reads it.
import { Type, type Static, type TOptional, type TProperties, type TSchema, type TString } from 'typebox';

export const text = Type.String();
/** Written as the JSON schema type list, not anyOf: serialising it stays one check. */
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const flag = Type.Boolean();
export const whole = Type.Integer();
export const num = Type.Number();
export const nullableNum = Type.Unsafe<number | null>({ type: ['number', 'null'] });
export const texts = Type.Array(text);

export const objectOf = <P extends TProperties>(properties: P) => Type.Object(properties);
export const arrayOf = <T extends TSchema>(items: T) => Type.Array(items);

/** Shop, service, employee and promotion ids: 1 to 999999999, without leading zeros. */
export const SMALL_ID_PATTERN = '^[1-9]\\d{0,8}$';

/** A shop, service, employee or promotion id in a path. */
export const smallIdParam = Type.String({ pattern: SMALL_ID_PATTERN });

/** Path parameters: each a text, with a pattern where one is given; all of them required. */
export const paramsOf = <P extends TProperties>(params: P) => Type.Object(params);

type OptionalTexts<K extends string> = { [F in K]: TOptional<TString> };

/** A form body: the named fields, each an optional text with a hard size cap. */
export function formOf<const K extends string>(fields: readonly K[], maxLength = 4000) {
  const properties = Object.fromEntries(fields.map((f) => [f, Type.Optional(Type.String({ maxLength }))]));
  return Type.Object(properties as OptionalTexts<K>);
}

/** The { error, mensaje } reply of the action requests, with any fields of its own. */
export const actionReply = <P extends TProperties = Record<never, never>>(extra?: P) =>
  Type.Object({
    error: flag,
    mensaje: text,
    // The seconds to wait, in a limiter's refusal only.
    retry_after: Type.Optional(whole),
    ...(extra as P),
  });

/** The reply of the actions without fields of their own: cancellation, recovery, removal. */
export const ActionReply = actionReply();
export type ActionReply = Static<typeof ActionReply>;

/** The same fields, each one optional. */
export function optional<P extends TProperties>(properties: P): { [K in keyof P]: TOptional<P[K]> } {
  return Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])) as {
    [K in keyof P]: TOptional<P[K]>;
  };
}
