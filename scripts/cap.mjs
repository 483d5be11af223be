// `npm run cap -- <command>`: the project's Capacitor CLI (`sync`, `open android`, `run ios`, ...).
// The CLI needs Node 22 or later; under an older Node it runs on Node 22 from the `node` package,
// which npx keeps in its cache after the first run.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CLI_NODE_MAJOR = 22;

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= CLI_NODE_MAJOR
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--prefer-offline', '-p', `node@${CLI_NODE_MAJOR}`, 'node', cli, ...args]];

const run = spawnSync(command, commandArgs, { stdio: 'inherit' });
if (run.error) {
  console.error(`cap: ${command} did not start: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
