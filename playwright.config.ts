import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4173);
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation', 'notifications', 'microphone'],
    geolocation: { latitude: 31.23, longitude: 121.47 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      // The stand-in server serves the production build and answers every server path, on one origin.
      command: `npx tsx server/main.ts --port ${port} --host 127.0.0.1 --db :memory: --static dist --test-mode --payment-confirm`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The page of shared dialogs, built apart from the app (vite.harness.config.ts).
      // Test mode too: pages pushed from the harness sign in through the real phone login.
      command: `npx tsx server/main.ts --port ${port + 1} --host 127.0.0.1 --db :memory: --static dist-harness --test-mode --payment-confirm`,
      // A page the server answers itself, so readiness does not wait on the harness build.
      url: `http://127.0.0.1:${port + 1}/member_ys`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
