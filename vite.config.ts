import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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

export default defineConfig(({ mode }) => {
  process.env.VITE_APP_VERSION ??= pkg.version;
  return {
    plugins: [react(), productionSettings(mode)],
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false, proxy },
    preview: { host: '127.0.0.1', proxy },
    // public/assets holds the app's own files; built code goes beside it, not into it.
    build: { target: 'es2023', sourcemap: true, assetsDir: 'static' },
  };
});
