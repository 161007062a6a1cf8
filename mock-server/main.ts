/*
 * Starts the mock server on the loopback address with its port, token lifetime and logging taken
 * from environment variables, then closes it before exiting on the first SIGINT or SIGTERM.
 */
import { createMockServer, defaultTokenTtlSeconds } from './server.ts';

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  // Unset or blank takes the fallback, while "0" is non-empty text and passes as zero.
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`[mock-server] ${name} must be a non-negative number, not "${text}"`);
    process.exit(1);
  }
  return value;
}

const server = await createMockServer({
  host: '127.0.0.1',
  port: numberSetting('PORT', 8787),
  tokenTtlSeconds: numberSetting('MOCK_TOKEN_TTL_SECONDS', defaultTokenTtlSeconds),
  logger: process.env.MOCK_LOG === 'true',
});

console.log(`[mock-server] Quenda API on ${server.baseUrl} (controls on ${server.url}/__control/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
