/*
 * Field declarations of the endpoints.
 *
 * Each endpoint declares the fields it reads; `readFields` takes them from the
 * request (form fields arrive as text, JSON may carry numbers) and refuses the
 * request with a 400 envelope when a required field is missing or a field is
 * malformed. Integers are parsed strictly: only decimal digits ("12"), no sign,
 * blanks, fraction or trailing text ("12abc", "", "-1", "1.5" are refused), and
 * never beyond `maxInt`, so that offsets and ids stay exact integers in SQL.
 * Texts that are kept and shown again (names, device ids) hold no control characters.
 */
import { badField, missingField } from './envelope';

export interface Field<T> {
  readonly optional: boolean;
  /** Parses a present value; throws a Refusal naming `name` when it is malformed. */
  parse(value: unknown, name: string): T;
  /** The value of an absent optional field. */
  readonly fallback?: T;
}

export type Schema = Record<string, Field<unknown>>;
export type Fields<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** Largest integer any field accepts (ids, page numbers). */
export const maxInt = 2_147_483_647;

const DIGITS = /^[0-9]+$/;

/** An integer from `min` to `max`, both included. */
export function integer(min = 0, max = maxInt): Field<number> {
  return {
    optional: false,
    parse(value, name) {
      let n: number;
      if (typeof value === 'number') n = value;
      else if (typeof value === 'string' && DIGITS.test(value) && value.length <= 12) n = Number(value);
      else throw badField(name);
      if (!Number.isInteger(n) || n < min || n > max) throw badField(name);
      return n;
    },
  };
}

/** A text of at most `maxLength` characters (a JSON number is taken as its decimal text). */
export function text(maxLength: number): Field<string> {
  return {
    optional: false,
    parse(value, name) {
      let s: string;
      if (typeof value === 'string') s = value;
      else if (typeof value === 'number' && Number.isFinite(value)) s = String(value);
      else throw badField(name);
      if ([...s].length > maxLength) throw badField(name);
      return s;
    },
  };
}

/**
 * Characters that no kept text may hold: control characters (NUL, tabs, line breaks, DEL, C1),
 * line and paragraph separators, the bidirectional controls that reorder what is shown, and
 * halves of a character (lone surrogates).
 */
const CONTROL = /[\p{Cc}\p{Cs}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export const hasControl = (s: string): boolean => CONTROL.test(s);

/** A text of blanks only (spaces, full-width spaces, tabs, line breaks): a member's text that says nothing, as an empty one. */
export const isBlank = (s: string): boolean => s.trim() === '';

/** A text of at most `maxLength` characters without control characters (see hasControl). */
export const printable = (maxLength: number): Field<string> => checked(text(maxLength), (s) => !hasControl(s));

/** An integer that is one of `values` (a code such as a type or a sex). */
export function oneOf<T extends number>(...values: T[]): Field<T> {
  const whole = integer();
  return {
    optional: false,
    parse(value, name) {
      const n = whole.parse(value, name);
      if (!values.includes(n as T)) throw badField(name);
      return n as T;
    },
  };
}

/** A text of at most `maxLength` characters that matches `pattern` as a whole. */
export const matching = (pattern: RegExp, maxLength: number): Field<string> => checked(text(maxLength), (s) => pattern.test(s));

/** The text field `field`, refusing also the values that fail `test`. */
function checked(field: Field<string>, test: (s: string) => boolean): Field<string> {
  return {
    optional: false,
    parse(value, name) {
      const s = field.parse(value, name);
      if (!test(s)) throw badField(name);
      return s;
    },
  };
}

/** Makes a field optional: when it is absent (or JSON null) the field reads `fallback`. */
export function optional<T>(field: Field<T>, fallback: T): Field<T> {
  return { optional: true, parse: field.parse, fallback };
}

/** The paging fields of every paged list. */
/**
 * The client's name of one thing it sends (a purchase, a comment, a question), the same on every retry of
 * it so that a retry is answered as the first request; optional, '' when absent.
 */
export const sendingToken = (): Field<string> => optional(matching(/^[0-9A-Za-z_-]{8,64}$/, 64), '');

export const paging = {
  curPage: integer(1),
  pageSize: integer(1, 50),
};

/** The member a request is made for; 0 is a visitor. */
export const personalId = integer(0);

export function readFields<S extends Schema>(schema: S, source: Record<string, unknown>): Fields<S> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const value = Object.hasOwn(source, name) ? source[name] : undefined;
    if (value === undefined || value === null) {
      if (!field.optional) throw missingField(name);
      out[name] = field.fallback;
    } else {
      out[name] = field.parse(value, name);
    }
  }
  return out as Fields<S>;
}
