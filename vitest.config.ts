import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// @lit/react's "node" export is its SSR build, which never attaches event
// listeners: without the alias no Ionic event prop fires under happy-dom.
const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

// A package whose published source map names source files it does not ship (the
// Apple sign-in plugin) gets a warning at every run that nothing here can mend;
// its stack lines point into its built file instead. Every other warning stays.
const MISSING_DEPENDENCY_SOURCES = /^Sourcemap for ".*\/node_modules\/.*" points to missing source files$/;
const quietDependencySourceMaps: Plugin = {
  name: 'quiet-dependency-source-maps',
  configResolved(config) {
    const warnOnce = config.logger.warnOnce.bind(config.logger);
    config.logger.warnOnce = (message, options) => {
      if (!MISSING_DEPENDENCY_SOURCES.test(message)) warnOnce(message, options);
    };
  },
};

export default defineConfig({
  plugins: [react(), quietDependencySourceMaps],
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
          setupFiles: ['src/test/no_outside_connections.ts', 'src/test/quiet_console.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: [
            'src/test/no_outside_connections.ts',
            'src/test/quiet_console.ts',
            'src/test/setup_dom.ts',
          ],
        },
      },
    ],
  },
});
