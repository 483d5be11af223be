// Runs the sync soak of test/sync_soak.ts for any seed and length:
//   node scripts/sync_soak.mjs [--seed N] [--rounds N] [--seeds N] [--trace] [--count]
// --seeds runs that many seeds one after another from --seed on.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer, createServerModuleRunner, loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    rounds: { type: 'string', default: '300' },
    seeds: { type: 'string', default: '1' },
    trace: { type: 'boolean', default: false },
    // counts what the oracle finds and goes on, in place of stopping at the first finding
    count: { type: 'boolean', default: false },
  },
});
const whole = (name) => {
  const n = Number(values[name]);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
  return n;
};

// the test settings, as the unit tests have them
for (const [key, value] of Object.entries(loadEnv('test', root, 'VITE_'))) process.env[key] ??= value;
// The runner stays open for the whole run: the sync loads parts of itself (zlib) on first use.
const vite = await createServer({
  configFile: false,
  root,
  mode: 'test',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  appType: 'custom',
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
const module = await runner.import(`${root}test/sync_soak.ts`);
// the data set prints itself at every save; only the reports are wanted here
const report = (line) => process.stdout.write(`${line}\n`);
console.log = () => undefined;
const first = whole('seed');
for (let seed = first; seed < first + Math.max(1, whole('seeds')); seed++) {
  try {
    const result = await module.runSyncSoak({
      seed,
      rounds: whole('rounds'),
      ...(values.trace ? { trace: report } : {}),
      ...(values.count ? { count: true } : {}),
    });
    report(`seed ${seed}: ${JSON.stringify(result)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
    break;
  }
}
await runner.close();
await vite.close();
