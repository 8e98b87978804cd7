/**
 * What a screen needs of a reply's `data`, told in a few words: the service client hands a screen only a
 * reply that has it and counts any other success reply as a failed one.
 *
 * - `'record'`: a record (an object, not a list)
 * - `'list'`: a list, empty or not
 * - `'text'`: a text, empty or not
 * - `'number'`: a finite number
 * - `'id'`: an id to route with: a number, or a text that is not blank
 * - `{ member: Shape, … }`: a record whose named members have their shapes (members not named may be anything)
 * - `[Shape]`: a list with at least one item, every item of that shape
 * - a function: a test of its own, for the rare value that can take two forms
 */
export type Shape =
  | 'record' | 'list' | 'text' | 'number' | 'id'
  | { readonly [member: string]: Shape }
  | readonly [Shape]
  | ((value: unknown) => boolean);

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** True when `value` has the shape. */
export function fits(value: unknown, shape: Shape): boolean {
  if (typeof shape === 'function') return shape(value);
  if (Array.isArray(shape)) {
    const [item] = shape as readonly [Shape];
    return Array.isArray(value) && value.length > 0 && value.every((each) => fits(each, item));
  }
  switch (shape) {
    case 'record': return isRecord(value);
    case 'list': return Array.isArray(value);
    case 'text': return typeof value === 'string';
    case 'number': return typeof value === 'number' && Number.isFinite(value);
    case 'id': return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
    default: {
      if (!isRecord(value)) return false;
      const members = shape as { readonly [member: string]: Shape };
      return Object.keys(members).every((name) => fits(value[name], members[name]));
    }
  }
}
