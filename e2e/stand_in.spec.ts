import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test, type Page } from './fixtures';

interface Exchange {
  status: number;
  text: string;
}

/** Posts through the app's own HTTP port, to its own origin, as the protocol layer does. */
function getAppIdThroughTheApp(page: Page): Promise<Exchange> {
  // The callback runs in the page and its result is serialised on the way back, so the bytes of
  // the body are decoded to text there.
  return page.evaluate(async () => {
    const hook = window.__appTest;
    if (!hook) throw new Error('no test hook');
    const res = await hook.platform.http.request({
      method: 'POST',
      url: `${location.origin}/tasvel/get_app_id.php`,
      headers: [
        ['Accept', 'text/html,application/json'],
        ['Accept-Language', 'ja,en'],
        ['User-Agent', 'tasvel app'],
        ['content-type', 'application/x-www-form-urlencoded'],
      ],
      body: '',
      timeoutMs: 3000,
    });
    return { status: res.status, text: new TextDecoder().decode(res.body) };
  });
}

async function expectAppIdFromStandIn(page: Page, origin: string): Promise<void> {
  const errors: string[] = [];
  // Attached before the navigation, so that errors thrown while the app starts are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__appTest !== undefined);
  const answer = await getAppIdThroughTheApp(page);
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.text)).toEqual({
    Body: { Items: { app_id: expect.stringMatching(/^SA\d+$/), error: '' } },
  });

  const recorded = (await (await page.request.get(`${origin}/__standin/requests`)).json()) as {
    path: string;
    headers: Record<string, string>;
  }[];
  // other suites share the stand-in, so its record holds their requests too
  expect(recorded).toContainEqual(
    expect.objectContaining({
      path: '/tasvel/get_app_id.php',
      headers: expect.objectContaining({ accept: 'text/html,application/json', 'accept-language': 'ja,en' }),
    }),
  );
  expect(errors).toEqual([]);
}

test('the test build reaches the stand-in server from its own origin', async ({ page, baseURL }) => {
  await expectAppIdFromStandIn(page, baseURL ?? '');
});

test.describe('npm start', () => {
  let child: ChildProcess | undefined;
  test.afterEach(() => {
    child?.kill('SIGTERM');
  });

  test('the dev server with the stand-in beside it serves the app, which reaches the stand-in', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const port = 20000 + Math.floor(Math.random() * 20000);
    const standInPort = port + 1;
    child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(port), STANDIN_PORT: String(standInPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const started = child;
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      // Shorter than the test's 90 seconds, so a silent start fails with the output gathered so
      // far instead of a bare timeout.
      const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${out}`)), 60_000);
      const onData = (chunk: Buffer) => {
        // eslint-disable-next-line no-control-regex -- the colours of the printed address
        out += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
        const m = /Local:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m?.[1]) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      };
      started.stdout?.on('data', onData);
      started.stderr?.on('data', onData);
      // After the address has settled the promise, a later exit, such as the one SIGTERM causes,
      // rejects without effect.
      started.on('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${out}`)));
    });
    await expectAppIdFromStandIn(page, origin);
  });
});
