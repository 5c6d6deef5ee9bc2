import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { ionicReactTreeShaking, precompress } from './scripts/vite_plugins.ts';

// Every POST goes to the stand-in server in development, so the app and the
// server share one origin as they do in production builds served by it.
const serverOrigin = process.env.TORVANEST_SERVER ?? 'http://127.0.0.1:8787';

// GET paths the server answers itself: stored uploads, the agreement and statistics pages, share pages.
const SERVER_PAGES = /^\/(uploads\/|member_ys|member_yh|web_data|share\/)/;

export default defineConfig({
  plugins: [ionicReactTreeShaking(), react(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify('100'),
  },
  // The calculator's background worker is a module worker (`type: 'module'`).
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // Ionic's per-component modules only define their element when the React
        // wrapper asks, but their package does not say so: without this every
        // component ships at start-up.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      // The instant-messaging relay and its voice files: a WebSocket upgrade and plain GETs.
      '^/im(/|$)': { target: serverOrigin, ws: true },
      '^/(?!src/|@|node_modules/|assets/).+': {
        target: serverOrigin,
        bypass: (req) => (req.method === 'POST' || SERVER_PAGES.test(req.url ?? '') ? undefined : req.url),
      },
    },
  },
});
