/** How request paths and fields are put on the wire. */
export type Fields = Record<string, string | number | boolean | null | undefined>;

/** Blanks around a path are ignored and a leading "/" is optional. */
export function normalisePath(path: string): string {
  return '/' + String(path).trim().replace(/^\/+/, '');
}

export function encodeFields(fields: Fields | null | undefined): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value === undefined || value === null) continue;
    body.append(name, String(value));
  }
  return body.toString();
}

