/**
 * The pieces every operation's schema is made of. A schema is the JSON Schema the server validates
 * with and, through `Static`, the type both ends and the tests compile against: one description.
 */
import {
  Array as ArrayOf,
  Boolean as Flag,
  Integer,
  Literal,
  Null,
  Number as Numeric,
  Object as Struct,
  Optional,
  type Static,
  String as Textual,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  Union,
  Unknown,
  Unsafe,
} from '@sinclair/typebox';

export type { Static, TSchema };

/**
 * The builders the schemas use, one by one: the library's own `Type` holds every builder it has, and
 * all of them would travel in the app's start-up download.
 */
export const Type = {
  Array: ArrayOf,
  Boolean: Flag,
  Integer,
  Literal,
  Null,
  Number: Numeric,
  Object: Struct,
  Optional,
  String: Textual,
  Union,
  Unknown,
  Unsafe,
};

/** A record id: a whole number, never negative. */
export const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/**
 * A whole number in a range, or null. Written as one type list, not as a union: the server's check for
 * numbers written loosely ("1e1", "0x10") finds a field's numbers by its `type`.
 */
export const NullableInteger = (minimum: number, maximum: number) =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum });

export const NullableId = NullableInteger(0, Number.MAX_SAFE_INTEGER);

/** A whole number of seconds as the phone counts them, or null before it counts. */
export const Whole = NullableInteger(0, 10_000_000);

export const Text = (maxLength = 200) => Type.String({ maxLength });

/**
 * A school id in a query, which the client sends as a number or as null for a student without a school,
 * and which therefore arrives as text: a number, empty, "null" or "undefined". The server reads it with
 * `optionalIdValue`.
 */
export const OptionalIdText = Type.Unsafe<number | null>({ type: 'string', pattern: '^(\\d{1,9}|null|undefined|)$' });

/** A list of ids in a query: the client sends an array, which travels as its items joined by commas. */
export const IdListText = <Item extends string | number>() =>
  Type.Unsafe<readonly Item[]>({ type: 'string', maxLength: 200 });

/**
 * A field the operation's rule checks itself, so that a faulty value is answered (registration's
 * "Invalid input"), not refused with a 400: typed for both ends, left to the rule at run time.
 */
export const CheckedByRule = <T>() => Type.Unsafe<T>({});

/** The answer envelope's part that every screen reads. */
export const StatusAnswer = Type.Object({ status: Type.Boolean() });
export type StatusAnswer = Static<typeof StatusAnswer>;

/** An answer with `status` and the fields given. */
export const WithStatus = <P extends TProperties>(properties: P) =>
  Type.Object({ status: Type.Boolean(), ...properties });

/**
 * A record the client sends back whole, of which the server reads some fields: those as `read` says,
 * the rest may travel along (and are optional in the body's type, as the server needs none of them).
 */
export function readFromRecord<R extends TProperties, P extends TProperties>(record: TObject<R>, read: P) {
  const rest = Object.fromEntries(
    Object.entries(record.properties)
      .filter(([key]) => !(key in read))
      .map(([key, schema]) => [key, Type.Optional(schema)]),
  ) as { [K in Exclude<keyof R, keyof P>]: TOptional<R[K]> };
  return Type.Object({ ...rest, ...read });
}
