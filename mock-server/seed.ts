import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const defaultSeedDir = fileURLToPath(new URL('./seed/', import.meta.url));

export type SeedOptions<T> = {
  dir?: string;
  /** Used when the file does not exist; without it a missing file is an error. */
  fallback?: T;
};

/** Reads seed/<name>.json. The file is read again on every call, so a reset picks up edited seeds. */
export function loadSeed<T>(name: string, options: SeedOptions<T> = {}): T {
  const file = join(options.dir ?? defaultSeedDir, `${name}.json`);
  if (!existsSync(file) && options.fallback !== undefined) return structuredClone(options.fallback);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (error) {
    throw new Error(`Cannot read seed ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
