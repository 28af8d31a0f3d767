import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** The app is served on APP_PORT; its local build reaches the stand-in backend on the next port. */
const appPort = Number(process.env.E2E_APP_PORT ?? 4300);
const backendPort = appPort + 1;
process.env.BACKEND_PORT = String(backendPort);

const chromium =
  process.env.CHROMIUM_PATH ||
  (() => {
    try {
      return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
    } catch {
      return undefined;
    }
  })();

const outDir = `www-e2e/${appPort}`;
/** The shard runner (scripts/e2e-shards.mjs) builds once and hands every shard the same build. */
const prebuilt = process.env.E2E_PREBUILT;
const serveApp = prebuilt
  ? `node scripts/serve-static.mjs ${prebuilt}/browser ${appPort}`
  : `npx ng build --configuration local --output-path ${outDir} && node scripts/serve-static.mjs ${outDir}/browser ${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test starts from a reset backend, so tests can run in any order and on any shard.
  fullyParallel: true,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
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
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx mock-backend/server.ts`,
      url: `http://localhost:${backendPort}/__control/requests`,
      env: { BACKEND_PORT: String(backendPort), MOCK_STATUS_STEP_MS: '3000' },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: serveApp,
      url: `http://localhost:${appPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 240_000,
    },
  ],
});
