// `npm run bench`: loads the TypeScript bench runner through Vite's module runner.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('../bench/run_bench.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'warn',
});
process.exitCode = await module.main(process.argv.slice(2));
