import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Logger, type Plugin } from 'vite';

// The page that follows the splash holds the main page and the home; it is loaded as soon as the splash
// shows, so it counts as part of the first screen.
const FIRST_SCREEN_MODULE = /\/src\/ui\/pages\/navigation\/root-page\.tsx$/;

/** Prints the gzipped JavaScript the first screen needs: the entry, the root page and what they import. */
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
      const needed = new Set<string>();
      const add = (name: string) => {
        const chunk = byName.get(name);
        if (!chunk || needed.has(name)) return;
        needed.add(name);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of chunks) {
        if (chunk.isEntry || (chunk.facadeModuleId && FIRST_SCREEN_MODULE.test(chunk.facadeModuleId))) {
          add(chunk.fileName);
        }
      }
      const bytes = [...needed].reduce((sum, name) => sum + gzipSync(byName.get(name)?.code ?? '').length, 0);
      logger?.info(`JavaScript of the first screen: ${(bytes / 1024).toFixed(1)} kB gzip (budget 300 kB)`);
    },
  };
}

export default defineConfig({
  plugins: [react(), firstScreenSize()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's component modules only define custom elements; without this every one of them lands in the
      // first chunk as soon as anything imports @ionic/react.
      treeshake: {
        moduleSideEffects: (id: string) => !/\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
});
