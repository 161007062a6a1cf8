// The app's one debug logger. Whatever it is given passes through `mask` first, so a token, a password,
// a payment secret or an e-mail address never reaches the log, whichever shape it travels in.

const HIDDEN = '***';

// By the wire names: "stripeClientSecret", "client_secret", "stripeEphemeralKey", "newPassword", "userEmail"...
const secretKeyPart = /password|secret|ephemeralkey|email|authorization|bearer/;

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower.endsWith('token') || lower === 'username' || secretKeyPart.test(lower);
}

// Most lines hold nothing secret: they skip the parsing and the patterns below.
const mayHoldSecret = /token|password|secret|ephemeral|email|username|authori|bearer|ek_|@|%40/i;
const jsonString = '"(?:[^"\\\\]|\\\\.)*"';
// A value that opens an object or an array is matched empty, so the pairs inside it are looked at too.
const jsonPair = new RegExp(`(${jsonString})(\\s*:\\s*)(${jsonString}|[^,{}[\\]\\s]+|(?=[{[]))`, 'g');
const queryPair = /(^|[?&;])([^=&#?\s]+)=([^&#\s]*)/g;
const bearer = /(Bearer\s+)[^\s"',}]+/gi;
// The payment provider's secrets as they appear in its own error texts: "pi_123_secret_abc", "ek_test_abc".
const paymentSecret = /\b(?:[a-z]+_[A-Za-z0-9]+_secret_[A-Za-z0-9]+|ek_(?:live|test)_[A-Za-z0-9]+)/g;
// The look-behind starts a match only where a name starts, so a long run of letters costs one pass.
const emailAddress = /(?<![\w.+-])[\w.+-]+(?:@|%40)[a-z\d-]+(?:\.[a-z\d-]+)*\.[a-z]{2,}/gi;

const decodedKey = (key: string) => {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
};

// A JSON text is masked as the structure it encodes, so a text inside a text (a form field that carries
// JSON, a body encoded twice) is masked at every depth.
function parsedJson(text: string): { value: unknown; indent: number } | undefined {
  // JSON.parse refuses the byte-order mark some bodies start with.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const first = body.trimStart()[0];
  if (first !== '{' && first !== '[' && first !== '"') return undefined;
  try {
    const value: unknown = JSON.parse(body);
    return { value, indent: /^\s*[{[]\r?\n( +)/.exec(body)?.[1].length ?? 0 };
  } catch {
    return undefined;
  }
}

/** Where the object or array opening at `start` closes; the end of the text when it never does (cut short). */
function structureEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (char === '{' || char === '[') depth++;
    else if ((char === '}' || char === ']') && --depth === 0) return i + 1;
  }
  return text.length;
}

/** The text a JSON string literal stands for; most have no escapes and need no parsing. */
function stringValue(literal: string): string {
  if (!literal.includes('\\')) return literal.slice(1, -1);
  try {
    return JSON.parse(literal) as string;
  } catch {
    // Not JSON's escapes ("\x"): the text as it stands.
    return literal.slice(1, -1);
  }
}

function maskPairs(text: string): string {
  // A copy of its own: masking a string value masks its text with these same patterns.
  const pairs = new RegExp(jsonPair);
  let out = '';
  let done = 0;
  for (let match = pairs.exec(text); match; match = pairs.exec(text)) {
    const [pair, key, colon, value] = match;
    let masked: string | undefined;
    if (isSecretKey(stringValue(key))) {
      masked = `${key}${colon}"${HIDDEN}"`;
      // An object or an array under a secret key goes whole.
      if (value === '') pairs.lastIndex = structureEnd(text, match.index + pair.length);
    } else if (value.startsWith('"')) {
      const inner = stringValue(value);
      const maskedInner = maskText(inner);
      if (maskedInner !== inner) masked = `${key}${colon}${JSON.stringify(maskedInner)}`;
    }
    if (masked === undefined) continue;
    out += text.slice(done, match.index) + masked;
    done = pairs.lastIndex;
  }
  return out + text.slice(done);
}

function maskText(text: string): string {
  if (!mayHoldSecret.test(text)) return text;
  const json = parsedJson(text);
  if (json) return JSON.stringify(mask(json.value), null, json.indent);
  // Free text with JSON pieces in it (an error with its body): pair by pair, and the string values too.
  return maskPairs(text)
    .replace(queryPair, (pair, sign: string, key: string) =>
      isSecretKey(decodedKey(key)) ? `${sign}${key}=${HIDDEN}` : pair,
    )
    .replace(bearer, (_m, prefix: string) => `${prefix}${HIDDEN}`)
    .replace(paymentSecret, HIDDEN)
    .replace(emailAddress, HIDDEN);
}

/** A copy of `value` with every secret replaced, fit for the log. */
export function mask(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => mask(item, seen));
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) && item !== null && item !== undefined ? HIDDEN : mask(item, seen);
  }
  return out;
}

/** Whether a message's contents (push data, a notification's payload) may go to the log: development builds only. */
export function logsMessageContents(): boolean {
  return Boolean(import.meta.env?.DEV);
}

export type LogSink = (line: string) => void;

function render(part: unknown): string {
  const masked = mask(part);
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

function enabledByBuild(): boolean {
  const env = import.meta.env;
  return Boolean(env?.DEV) || env?.VITE_DEBUG_LOG === 'true';
}

class Logger {
  enabled = enabledByBuild();
  private sink: LogSink = (line) => console.debug(line);

  /** Replaces where lines go; returns the previous sink so a test can put it back. */
  setSink(sink: LogSink): LogSink {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }

  log(...parts: unknown[]): void {
    if (!this.enabled) return;
    this.sink(parts.map(render).join(''));
  }
}

export const logger = new Logger();
