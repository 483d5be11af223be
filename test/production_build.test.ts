/*
 * Runs Vite's command line as a child process under controlled settings and inspects what comes
 * out. One group of cases expects a bad setting to stop the build with a telling message and no
 * output directory. The other builds once with good settings, then searches the scripts and source
 * maps it wrote. Both groups work in one temporary directory, made before the first case and
 * removed after the last.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * Each refusal case changes one entry of this set, so the refusal can be put down to that entry.
 * The scramble key has 12 characters; the case with 13 adds a single digit.
 */
const GOOD: Record<string, string> = {
  VITE_API_BASE: 'https://api.example.test',
  VITE_HELP_HOST: 'https://help.example.test',
  VITE_WEB_HOST: 'https://www.example.test',
  VITE_PASS_SCRAMBLE_KEY: 'prodScramble',
};

// Texts that only the browser tests' hook and the app's test handles hold; minifying keeps them.
const TEST_HOOK_TEXTS = [
  '__appTest',
  'lifecycle events cannot be injected here',
  'the clock of this build cannot be set',
  'notification taps cannot be injected here',
  'shortcut launches cannot be injected here',
];
/**
 * Matched as substrings after `src/` in the source map entries, so `gallery/` covers everything
 * below that directory.
 */
const TEST_ONLY_SOURCES = ['platform/test_hook.ts', 'app_test_handles.ts', 'gallery/'];

interface BuildResult {
  ok: boolean;
  output: string;
}

/**
 * A production build with exactly these settings: none is taken from the caller's environment,
 * nor its NODE_ENV (the test runner's would make a development bundle).
 */
function build(settings: Record<string, string | undefined>, outDir: string): Promise<BuildResult> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    // An inherited VITE_HELP_HOST, for example, would fill the very gap that the case without a
    // help host depends on.
    if (v !== undefined && !k.startsWith('VITE_') && k !== 'NODE_ENV') env[k] = v;
  }
  // A setting spread in as undefined is left out here, which is how a case removes one of the good
  // settings.
  for (const [k, v] of Object.entries(settings)) if (v !== undefined) env[k] = v;
  env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  // The output directory lies outside the project root, where Vite does not empty an existing
  // directory unless told to.
  const args = [VITE, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'];
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd: ROOT, env }, (error, stdout, stderr) => {
      // A failed build resolves too, with `ok` false, so the refusal cases can read its message.
      // Both streams are joined because the message may be on either.
      resolve({ ok: error === null, output: stdout + stderr });
    });
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Directories are dropped, and joining with `parentPath` keeps the nested part of the path, so
  // the results can be read directly.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe('a production build', { timeout: 120_000 }, () => {
  let work: string;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'production-build-'));
  });
  afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it.each([
    ['without a help host', { VITE_HELP_HOST: undefined }, 'VITE_HELP_HOST'],
    ['with a plain-HTTP help host', { VITE_HELP_HOST: 'http://help.example.test' }, 'VITE_HELP_HOST'],
    ['without a web host', { VITE_WEB_HOST: undefined }, 'VITE_WEB_HOST'],
    ['with a plain-HTTP web host', { VITE_WEB_HOST: 'http://www.example.test' }, 'VITE_WEB_HOST'],
    ['with a plain-HTTP API base', { VITE_API_BASE: 'http://api.example.test' }, 'VITE_API_BASE'],
    ['without a scramble key', { VITE_PASS_SCRAMBLE_KEY: undefined }, 'VITE_PASS_SCRAMBLE_KEY'],
    ['with a scramble key of 13 characters', { VITE_PASS_SCRAMBLE_KEY: 'prodScramble1' }, '12 ASCII'],
  ])('is refused %s', async (_what, change, message) => {
    // The cases can share this path because a refused build must leave nothing there.
    const outDir = join(work, 'refused');
    const result = await build({ ...GOOD, ...change }, outDir);
    expect(result.ok).toBe(false);
    expect(result.output).toContain(message);
    // Reading fails only if the directory was never made, which shows that the build stopped
    // before writing output.
    await expect(readdir(outDir)).rejects.toThrow();
  });

  describe('with every setting', () => {
    let files: string[];
    let code: string;

    beforeAll(async () => {
      const outDir = join(work, 'built');
      const result = await build(GOOD, outDir);
      if (!result.ok) throw new Error(`the build failed:\n${result.output}`);
      files = await filesUnder(outDir);
      const scripts = files.filter((f) => f.endsWith('.js'));
      // All chunks are searched as one text, since a string may land in any of them.
      code = (await Promise.all(scripts.map((f) => readFile(f, 'utf8')))).join('\n');
    });

    it('is a production bundle with the addresses it was given', () => {
      expect(code).toContain(GOOD.VITE_HELP_HOST);
      expect(code).toContain(GOOD.VITE_WEB_HOST);
      // A development bundle would hold React's development warnings.
      expect(code).not.toContain('is deprecated in plain JavaScript React classes');
    });

    it('holds no code of the test hook, the test handles or the gallery', async () => {
      expect(TEST_HOOK_TEXTS.filter((text) => code.includes(text))).toEqual([]);
      const maps = files.filter((f) => f.endsWith('.js.map'));
      const sources = (
        await Promise.all(
          maps.map(async (f) => (JSON.parse(await readFile(f, 'utf8')) as { sources: string[] }).sources),
        )
      ).flat();
      // Guards the next check: with no source maps, or maps without the app's own sources, that
      // list would be empty and pass without proving anything.
      expect(sources.some((s) => s.endsWith('src/main.tsx'))).toBe(true);
      expect(sources.filter((s) => TEST_ONLY_SOURCES.some((t) => s.includes(`src/${t}`)))).toEqual([]);
    });
  });
});
