// `npm start`: the development server of the app on a local address, with the stand-in API
// server beside it; the dev server proxies "/tasvel/" and "/__standin/" to it (same origin).
import { createServer } from 'vite';
import { startStandIn } from './stand_in.mjs';

const standIn = await startStandIn({
  port: Number(process.env.STANDIN_PORT ?? 8787),
  log: (line) => console.log(`[stand-in] ${line}`),
});
// vite.config.ts reads the port when the dev server loads it
process.env.STANDIN_PORT = String(standIn.port);

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
server.printUrls();
console.log(`  ➜  API:     ${standIn.url} (stand-in server, reached through the address above)`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void Promise.allSettled([server.close(), standIn.close()]).then(() => process.exit(0));
  });
}
