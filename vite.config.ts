import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
