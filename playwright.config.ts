import { defineConfig } from '@playwright/test';
import { BROWSER_OUTPUT, BROWSER_REPORT } from './scripts/test_reports.mjs';

const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  // Emptied at every start: the reports of npm test's steps live outside it.
  outputDir: BROWSER_OUTPUT,
  // Each worker starts its own pair of stand-in servers, ten ports apart from E2E_PORT up, and every
  // test its own fresh world (e2e/support.ts). A spec file stays in one worker, its tests in order.
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: BROWSER_REPORT }]],
  use: {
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
});
