// Identifiers reach a request path one encoded segment each, so an outside value can never change which
// endpoint an authenticated request reaches.

export class InvalidPathError extends Error {
  constructor(detail: string) {
    super(`Invalid request path: ${detail}`);
    this.name = 'InvalidPathError';
  }
}

/** One path segment from an identifier; empty and dot-only identifiers are refused. */
export function segment(id: string | number): string {
  const text = String(id);
  if (text.trim() === '' || /^\.+$/.test(text)) throw new InvalidPathError(JSON.stringify(text));
  return encodeURIComponent(text);
}

// Identifiers from codes, links, push data and the server's records: nothing that could move a path or a query.
const identifier = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether a value from outside the app can go on as an identifier. */
export const isIdentifier = (value: string): boolean => identifier.test(value);

/** `apiPath('v2/shops', id)` gives "v2/shops/<id>"; the first part is the app's own, the rest identifiers. */
export function apiPath(base: string, ...ids: (string | number)[]): string {
  return [base, ...ids.map(segment)].join('/');
}

const dotSegment = /^(?:\.|%2e){1,2}$/i;
// URL parsers read a backslash as "/", and a server may decode "%5C" or "%2F" to one before it resolves the
// path. An encoded slash inside an identifier is fine: only a dot segment between such separators is not.
const separator = /\/|\\|%5c|%2f/i;
// URL parsers drop tabs and line breaks, which would join ". ." into ".."; no path needs any control character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const controlCharacter = /[\u0000-\u001f\u007f]/;

/** Refuses a path whose "." or ".." segments would move the request elsewhere once resolved. */
export function checkPath(path: string): void {
  if (controlCharacter.test(path)) throw new InvalidPathError(JSON.stringify(path));
  const beforeQuery = path.split(/[?#]/, 1)[0];
  for (const part of beforeQuery.split(separator)) {
    if (dotSegment.test(part)) throw new InvalidPathError(path);
  }
}
