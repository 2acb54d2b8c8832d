import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test starts its own service on the one port the web build was made for.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // In CI (HALVO_REQUIRE_E2E) a failed test runs once more and, passing then, is reported as flaky in the list: one
  // late event on a loaded machine does not hold back a landing, and the flake stays in the output to be fixed.
  retries: process.env.HALVO_REQUIRE_E2E ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${process.env.HALVO_E2E_PORT ?? 8790}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
