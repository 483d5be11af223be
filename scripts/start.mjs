// `npm start`: the development server of the app on a local address, with the stand-in API
// server beside it; the dev server proxies "/tasvel/" and "/__standin/" to it (same origin).
// `npm start -- --host` serves on every network address, so a phone nearby can open the app;
// `npm start -- --host <address>` on that one. The stand-in server stays on 127.0.0.1.
import { createServer } from 'vite';
import { startStandIn } from './stand_in.mjs';

function hostArgument(args) {
  const at = args.indexOf('--host');
  if (at < 0) return '127.0.0.1';
  const value = args[at + 1];
  return value !== undefined && !value.startsWith('-') ? value : true;
}

const standIn = await startStandIn({
  port: Number(process.env.STANDIN_PORT ?? 8787),
  log: (line) => console.log(`[stand-in] ${line}`),
});
// vite.config.ts reads the port when the dev server loads it
process.env.STANDIN_PORT = String(standIn.port);

const server = await createServer({ server: { host: hostArgument(process.argv.slice(2)) } });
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
