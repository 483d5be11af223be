// `npm run screenshots [folder]`: every screen and its main dialogs at phone and tablet size in
// English and Japanese, photographed into the folder (/tmp/app-screenshots by default), from a
// test build of its own, so that a person can look through the whole app in one sitting.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const folder = resolve(process.argv[2] ?? '/tmp/app-screenshots');
mkdirSync(folder, { recursive: true });
// an earlier tour's pictures go, so the folder shows one tour; nothing else in it is touched
for (const name of readdirSync(folder)) {
  if (/^(phone|tablet)-(en|ja)-\d+-[a-z0-9-]+\.png$/.test(name)) rmSync(join(folder, name));
}
const dist = mkdtempSync(join(tmpdir(), 'screenshots-dist-'));
try {
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const run = spawnSync('npx', ['playwright', 'test', 'e2e/tour/'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Tokyo', E2E_DIST: dist, SCREENSHOTS_DIR: folder },
  });
  console.log(`screenshots in ${folder}`);
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(dist, { recursive: true, force: true });
}
