/*
 * Guards against import cycles around two entry files. It reads source files as text, follows
 * their relative imports depth first, and expects never to arrive back at the file it started
 * from. No scanned module is executed, so a lazy import counts just as much as a static one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Matches single-quoted paths that begin with a dot, so packages are left out.
 */
const specifier = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)'(\.[^']+)'/g;

/** The source files that `file` imports by a relative path, statically or lazily. */
function importsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(specifier)].flatMap(([, path]) => {
    const base = resolve(dirname(file), path);
    // The bare path passes only if it already ends in .ts or .tsx, which drops
    // './main-app-bar.css'.
    const found = ['.ts', '.tsx', '/index.ts', '/index.tsx', '']
      .map((ending) => base + ending)
      .find((candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate));
    return found ? [found] : [];
  });
}

/** A chain of imports that leads from `start` back to it, if there is one. */
function cycleThrough(start: string): string[] | undefined {
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | undefined => {
    for (const next of importsOf(file)) {
      if (next === start) return [...chain, next];
      if (seen.has(next)) continue;
      // Marking files across branches also ends the walk on cycles that bypass `start`.
      seen.add(next);
      const found = walk(next, [...chain, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

describe('the bell and the inbox', () => {
  it.each(['main-app-bar.tsx', '../../pages/notifications/notifications-page.tsx'])(
    '%s is not imported back by what it imports, lazily or not',
    (file) => {
      const chain = cycleThrough(resolve(here, file));
      expect(chain?.map((path) => path.slice(path.indexOf('/src/') + 1))).toBeUndefined();
    },
  );
});
