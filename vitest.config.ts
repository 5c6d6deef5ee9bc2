import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// @lit/react's "node" export is its SSR build, which never attaches event
// listeners: without the alias no Ionic event prop fires under happy-dom.
const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"100"' },
  resolve: { alias: { '@lit/react': litReact } },
  test: {
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/quiet_console.ts', 'src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
