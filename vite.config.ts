import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { checkServerAddress, SERVER_ADDRESS_SETTINGS } from './src/build_settings.ts';
import { checkScrambleKey } from './src/qellib/util/scramble_key.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The stand-in API server listens here during development; the dev server proxies
// the API paths to it so the app talks to it from its own origin.
const standInPort = Number(process.env.STANDIN_PORT ?? 8787);
const proxy = {
  '/tasvel/': { target: `http://127.0.0.1:${standInPort}` },
  '/__standin/': { target: `http://127.0.0.1:${standInPort}` },
};

/** A production build must name real HTTPS servers and its own scramble key. */
function productionSettings(mode: string): Plugin {
  return {
    name: 'production-settings',
    apply: 'build',
    configResolved() {
      if (mode !== 'production') return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      for (const name of SERVER_ADDRESS_SETTINGS) {
        checkServerAddress(name, env[name]?.trim() ?? '', true);
      }
      if (!env.VITE_PASS_SCRAMBLE_KEY) throw new Error('a production build needs VITE_PASS_SCRAMBLE_KEY');
      checkScrambleKey(env.VITE_PASS_SCRAMBLE_KEY);
    },
  };
}

const ENTRY = fileURLToPath(new URL('./index.html', import.meta.url));
const HOME_SCREEN = fileURLToPath(
  new URL('./src/scene/category_list/category_list_scene.tsx', import.meta.url),
);

type ModuleInfoOf = (id: string) => Rolldown.ModuleInfo | null;

/** The modules `from` imports statically, directly or through others, leaving out `except`. */
function staticallyReached(from: string, info: ModuleInfoOf, except: ReadonlySet<string>): Set<string> {
  const reached = new Set<string>();
  const todo = [from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (reached.has(id) || except.has(id)) continue;
    reached.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return reached;
}

/** The modules statically reached from the entry, and from the home screen but not the entry. */
function startUpModules(info: ModuleInfoOf): { entry: Set<string>; home: Set<string> } {
  const entry = staticallyReached(ENTRY, info, new Set());
  return { entry, home: staticallyReached(HOME_SCREEN, info, entry) };
}

/**
 * A chunk group of one of those sets. What the entry reaches stays in the entry's chunk; what
 * the home screen adds comes as one chunk, which the start screen fetches while it waits, not as a
 * file for each set of screens that shares a piece. What the home screen loads later (the drag
 * code, its dialogs' contents, the tutorial) keeps chunks of its own.
 */
function chunkOf(pick: (sets: { entry: Set<string>; home: Set<string> }) => Set<string>, name: string) {
  let sets: { entry: Set<string>; home: Set<string> } | null = null;
  return (id: string, ctx: { getModuleInfo: ModuleInfoOf }): string | null => {
    sets ??= startUpModules((m) => ctx.getModuleInfo(m));
    return pick(sets).has(id) ? name : null;
  };
}

export default defineConfig(({ mode }) => {
  process.env.VITE_APP_VERSION ??= pkg.version;
  return {
    plugins: [react(), productionSettings(mode)],
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false, proxy },
    preview: { host: '127.0.0.1', proxy },
    // public/assets holds the app's own files; built code goes beside it, not into it.
    build: {
      target: 'es2023',
      sourcemap: true,
      assetsDir: 'static',
      // Every web view the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: chunkOf((s) => s.entry, 'start'), priority: 2 },
              { name: chunkOf((s) => s.home, 'category_list_scene'), priority: 1 },
            ],
          },
        },
      },
    },
  };
});
