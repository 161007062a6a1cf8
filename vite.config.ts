import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Logger, type Plugin } from 'vite';

// What the splash loads while it waits: Ionic and the root page with the welcome page, then the signed-in tabs.
const SHELL_MODULE = /\/src\/ui\/pages\/navigation\/app-shell\.tsx$/;
const TAB_MODULES =
  /\/src\/ui\/pages\/(home\/home-page|shop\/shops\/shops-page|wallet\/wallet-page|profile\/profile-page)\.tsx$/;
const BEFORE_LOGO_BUDGET_KB = 90;

/**
 * Prints the gzipped JavaScript loaded before the splash logo paints (the entry and what it imports), against
 * its budget, and what the splash loads while it waits.
 */
function firstScreenSize(): Plugin {
  let logger: Logger | undefined;
  return {
    name: 'quenda-first-screen-size',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const counted = new Set<string>();
      /** The gzipped size of the chunks matched and what they import, leaving out those counted before. */
      const kB = (match: (chunk: (typeof chunks)[number]) => boolean) => {
        let bytes = 0;
        const add = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || counted.has(name)) return;
          counted.add(name);
          bytes += gzipSync(chunk.code).length;
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of chunks) if (match(chunk)) add(chunk.fileName);
        return bytes / 1024;
      };
      const matches = (pattern: RegExp) => (chunk: (typeof chunks)[number]) =>
        chunk.facadeModuleId !== null && pattern.test(chunk.facadeModuleId);
      const beforeLogo = kB((chunk) => chunk.isEntry);
      const shell = kB(matches(SHELL_MODULE));
      const tabs = kB(matches(TAB_MODULES));
      const past = beforeLogo > BEFORE_LOGO_BUDGET_KB ? '  PAST BUDGET' : '';
      logger?.info(
        `JavaScript before the splash logo: ${beforeLogo.toFixed(1)} kB gzip (budget ${BEFORE_LOGO_BUDGET_KB} kB)${past}`,
      );
      logger?.info(
        `Loaded during the splash wait: ${shell.toFixed(1)} kB gzip for Ionic, the root page and the welcome page, ${tabs.toFixed(1)} kB for the signed-in tabs`,
      );
    },
  };
}

const ionicReactEntry = /\/@ionic\/react\/dist\/index\.js$/;
const ionicComponents = join(import.meta.dirname, 'node_modules/@ionic/core/components');

/**
 * Ionic's React wrappers are made by top-level calls that the bundler cannot prove pure, so every wrapper kept
 * the component it defines (tabs, router outlet, back button...) although the app shows none of them. Marked
 * pure, only the components a page uses stay.
 */
function ionicPureWrappers(): Plugin {
  const topLevelCall =
    /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;
  return {
    name: 'quenda-ionic-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactEntry.test(id)) return undefined;
      // A class that extends `React.Component` reads a property at the top level, which the bundler counts as
      // a side effect too; the named import is the same class.
      const code2 = code
        .replace(topLevelCall, '$1/*@__PURE__*/ $2(')
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends $1')
        .replace(/^import React, \{/m, 'import React, { Component, PureComponent,');
      return { code: code2, map: null };
    },
  };
}

// The iOS page transition: re-exported by Ionic's index, but the app runs in md mode, so only its lazy import
// (never taken in md mode) may keep it.
const iosTransitionModules = new Set(
  readdirSync(ionicComponents)
    .filter((name) => /^p-.*\.js$/.test(name))
    .filter((name) =>
      /export\{[^}]*\bas iosTransitionAnimation\b/.test(readFileSync(join(ionicComponents, name), 'utf8')),
    )
    .map((name) => join(ionicComponents, name)),
);

export default defineConfig({
  plugins: [react(), ionicPureWrappers(), firstScreenSize()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's component modules only define custom elements; without this every one of them lands in the
      // first chunk as soon as anything imports @ionic/react.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id) && !iosTransitionModules.has(id),
      },
    },
  },
});
