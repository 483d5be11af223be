// Starts the stand-in API server of test-server/ under plain Node: Vite's module runner
// turns its TypeScript into JavaScript on the way in.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listens on `port`, or on a free port when that one is taken (`fallback`), so that a second
 * `npm start` still runs. Resolves with the running server ({ url, port, close }).
 */
export async function startStandIn({ port, fallback = true, log }) {
  const { module } = await runnerImport(`${root}test-server/server.ts`, {
    configFile: false,
    root,
    logLevel: 'error',
  });
  try {
    return await module.startServer({ port, log });
  } catch (e) {
    if (!fallback || e?.code !== 'EADDRINUSE') throw e;
    return module.startServer({ port: 0, log });
  }
}
