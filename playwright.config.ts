import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/find_chromium';

// Workers inherit the environment of the main process, so every one of them sees the port
// chosen here; a random one lets several runs share the machine.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);

const touchScreen = { hasTouch: true, isMobile: true };

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  // the screenshot tour runs only through `npm run screenshots`
  testIgnore: process.env.SCREENSHOTS_DIR ? [] : ['**/tour/**'],
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    // the same zone as the unit tests; a suite that needs another sets its own
    timezoneId: 'Asia/Tokyo',
    launchOptions: {
      executablePath: findChromium(),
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
  // Every suite runs on the phone; the suites named in the tablet's testMatch run on the tablet
  // too (add a suite there when its layouts must hold at that size). A test or describe that
  // sets its own viewport is tagged @own-size and runs on the phone only.
  projects: [
    {
      name: 'phone',
      use: { ...devices['Desktop Chrome'], ...touchScreen, viewport: { width: 390, height: 844 } },
    },
    {
      name: 'tablet',
      testMatch: [
        '**/startup.spec.ts',
        '**/scene_frame.spec.ts',
        '**/*_gallery.spec.ts',
        '**/calendar_scene.spec.ts',
        '**/item_list.spec.ts',
        '**/category_list.spec.ts',
        '**/item_search.spec.ts',
        '**/review_request.spec.ts',
        '**/item_edit_scene.spec.ts',
        '**/info_scene.spec.ts',
        '**/account_scene.spec.ts',
        '**/config.spec.ts',
        '**/readable_text.spec.ts',
        '**/screen_details.spec.ts',
        '**/journeys/*.spec.ts',
        '**/tour/*.spec.ts',
      ],
      grepInvert: /@own-size/,
      use: { ...devices['Desktop Chrome'], ...touchScreen, viewport: { width: 820, height: 1180 } },
    },
  ],
  webServer: {
    command: `node scripts/serve_e2e.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
