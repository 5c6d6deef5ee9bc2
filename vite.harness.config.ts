import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dialog page the browser tests photograph; built apart from the app.
export default defineConfig({
  plugins: [react()],
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"100"' },
  // The calculator's background worker is a module worker (`type: 'module'`).
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // As for the app: the toolkit's shared chunk is larger than Vite's default warning size.
    chunkSizeWarningLimit: 1500,
  },
});
