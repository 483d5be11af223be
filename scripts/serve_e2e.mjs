// Serves the test build for the browser tests: `vite preview` of dist/, with the stand-in
// API server on a free port behind the preview's proxy, so the app reaches it from its origin.
import { preview } from 'vite';
import { startStandIn } from './stand_in.mjs';

const port = Number(process.argv[2] ?? 4317);
const standIn = await startStandIn({ port: 0, fallback: false });
process.env.STANDIN_PORT = String(standIn.port);
// E2E_DIST lets a run serve its own build while another run rebuilds dist/
const server = await preview({
  preview: { port, strictPort: true, host: '127.0.0.1' },
  ...(process.env.E2E_DIST ? { build: { outDir: process.env.E2E_DIST } } : {}),
});
server.printUrls();
console.log(`  ➜  API:     ${standIn.url}`);
