// Query strings as the circuit's server reads them: a bare key for an absent value, "key=" for an empty text,
// a repeated key per list element, "+" for a space, and real numbers always with their fraction.

/** Marks a number that must travel as a real, so 30 is written "30.0". */
export class Real {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toString(): string {
    const text = String(this.value);
    return Number.isInteger(this.value) && !/e/i.test(text) ? `${text}.0` : text;
  }
}

export const real = (value: number): Real => new Real(value);

export type QueryScalar = string | number | boolean | Real | null | undefined;
export type QueryValue = QueryScalar | readonly QueryScalar[];
export type QueryMap = Record<string, QueryValue>;

/** application/x-www-form-urlencoded: only letters, digits and "*-._" stay as they are. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function scalarText(value: Exclude<QueryScalar, null | undefined>): string {
  return typeof value === 'string' ? value : String(value);
}

function entry(key: string, value: QueryScalar): string {
  if (value === null || value === undefined) return formEncode(key);
  return `${formEncode(key)}=${formEncode(scalarText(value))}`;
}

export function encodeQuery(query: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) {
      for (const item of value as readonly QueryScalar[]) parts.push(entry(key, item));
    } else {
      parts.push(entry(key, value as QueryScalar));
    }
  }
  return parts.join('&');
}

/** Appends an encoded query to a URL that may already carry one. */
export function appendQuery(url: string, query: QueryMap | undefined): string {
  if (!query || Object.keys(query).length === 0) return url;
  const encoded = encodeQuery(query);
  if (encoded === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}
