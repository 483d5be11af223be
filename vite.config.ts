import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The stand-in API server listens here during development; the dev server proxies
// the API paths to it so the app talks to it from its own origin.
const standInPort = Number(process.env.STANDIN_PORT ?? 8787);
const proxy = {
  '/tasvel/': { target: `http://127.0.0.1:${standInPort}` },
  '/__standin/': { target: `http://127.0.0.1:${standInPort}` },
};

/** A production build must name a real HTTPS server and its own scramble key. */
function productionSettings(mode: string): Plugin {
  return {
    name: 'production-settings',
    apply: 'build',
    configResolved() {
      if (mode !== 'production') return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const apiBase = env.VITE_API_BASE ?? '';
      if (!apiBase.startsWith('https://')) {
        throw new Error(`a production build needs VITE_API_BASE set to an HTTPS address (got "${apiBase}")`);
      }
      if (!env.VITE_PASS_SCRAMBLE_KEY) {
        throw new Error('a production build needs VITE_PASS_SCRAMBLE_KEY');
      }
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
