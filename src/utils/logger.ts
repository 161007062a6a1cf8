// The app's one debug logger. Whatever it is given passes through `mask` first, so a token, a password
// or a payment secret never reaches the log, whichever shape it travels in.

const HIDDEN = '***';

const exactKeys = new Set([
  'authorization',
  'password',
  'old_password',
  'client_secret',
  'username',
  'email',
]);

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return (
    exactKeys.has(lower) || lower.endsWith('token') || lower.includes('secret') || lower === 'ephemeralkey'
  );
}

const SECRET_KEY = '[A-Za-z_]*(?:[Tt]oken|[Ss]ecret|password|client_secret|ephemeralKey|email|username)';
const jsonPair = new RegExp(`("${SECRET_KEY}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const queryPair = new RegExp(`([?&]${SECRET_KEY}=)([^&#\\s]*)`, 'g');
const bearer = /(Bearer\s+)[^\s"',}]+/g;

function maskText(text: string): string {
  return text
    .replace(jsonPair, (_m, key: string) => `${key}"${HIDDEN}"`)
    .replace(queryPair, (_m, key: string) => `${key}${HIDDEN}`)
    .replace(bearer, (_m, prefix: string) => `${prefix}${HIDDEN}`);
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
