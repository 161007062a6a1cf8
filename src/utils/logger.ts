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
const mayHoldSecret = /token|password|secret|ephemeral|email|username|authori|bearer|@|%40/i;
const jsonString = '"(?:[^"\\\\]|\\\\.)*"';
const jsonPair = new RegExp(`(${jsonString})(\\s*:\\s*)(${jsonString}|[^,}\\]\\s]+)`, 'g');
const queryPair = /([?&;])([^=&#?\s]+)=([^&#\s]*)/g;
const bearer = /(Bearer\s+)[^\s"',}]+/gi;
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
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[' && first !== '"') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return { value, indent: /^\s*[{[]\r?\n( +)/.exec(text)?.[1].length ?? 0 };
  } catch {
    return undefined;
  }
}

function maskText(text: string): string {
  if (!mayHoldSecret.test(text)) return text;
  const json = parsedJson(text);
  if (json) return JSON.stringify(mask(json.value), null, json.indent);
  // Free text with JSON pieces in it (an error with its body): pair by pair, and the string values too.
  return text
    .replace(jsonPair, (pair, key: string, colon: string, value: string) => {
      const name = parsedJson(key)?.value;
      if (typeof name === 'string' && isSecretKey(name)) return `${key}${colon}"${HIDDEN}"`;
      const inner = value.startsWith('"') ? parsedJson(value)?.value : undefined;
      if (typeof inner !== 'string') return pair;
      const masked = maskText(inner);
      return masked === inner ? pair : `${key}${colon}${JSON.stringify(masked)}`;
    })
    .replace(queryPair, (pair, sign: string, key: string) =>
      isSecretKey(decodedKey(key)) ? `${sign}${key}=${HIDDEN}` : pair,
    )
    .replace(bearer, (_m, prefix: string) => `${prefix}${HIDDEN}`)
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
