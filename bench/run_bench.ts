import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { LOCALSAVEDATA_KEY, LocalSavedata } from '../src/model/local_savedata';
import { SAVEDATA_KEY } from '../src/model/savedata';
import { makeLargeDataSet } from '../test/large_data_set';
import { emptyRows, formatTable, type Row } from './bench_table';
import { browserRows, type ListPage } from './browser_bench';
import { nodeMeasures } from './node_measures';

/**
 * The parent of this file's directory. Every child process starts there, so relative config paths
 * such as bench/floor/vite.config.ts resolve against it.
 */
const ROOT = new URL('..', import.meta.url).pathname;

export interface BenchOptions {
  /** Every benchmark once, to show that each still runs; its figures mean nothing. */
  readonly smoke: boolean;
  /** Rounds of each pair (floor, then figure). */
  readonly rounds: number;
}

/** Settings of a production build that reaches no real server. */
const DUMMY_SETTINGS = {
  VITE_API_BASE: 'https://api.bench.invalid',
  VITE_HELP_HOST: 'https://help.bench.invalid',
  VITE_WEB_HOST: 'https://www.bench.invalid',
  VITE_PASS_SCRAMBLE_KEY: 'benchScrambl',
};

/**
 * The slice of Vitest's JSON output that nodeRows reads. It is applied as a cast, not a check, so
 * it must follow the reporter's format.
 */
interface BenchReport {
  files: { groups: { fullName: string; benchmarks: { name: string; median: number }[] }[] }[];
}

/**
 * Resolves with nothing when the child exits with code 0. Its output is collected and surfaces
 * only in the error message, so a successful child stays silent.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    // 64 << 20 is 67,108,864 bytes. execFile ends a child whose output exceeds maxBuffer, and that
    // would count as a failure here.
    execFile(command, args, { cwd: ROOT, env, maxBuffer: 64 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${args.join(' ')} failed:\n${stdout}${stderr}`));
      else resolve();
    });
  });
}

/** Vitest's bench mode in a process of its own, in the time zone the unit tests use. */
async function nodeRows(work: string, options: BenchOptions): Promise<Row[]> {
  const output = join(work, 'node.json');
  await run(
    process.execPath,
    [
      join(ROOT, 'node_modules/vitest/vitest.mjs'),
      'bench',
      '--run',
      '--config',
      'bench/vitest.bench.config.ts',
      '--outputJson',
      output,
    ],
    {
      ...process.env,
      TZ: 'Asia/Tokyo',
      BENCH_SMOKE: options.smoke ? '1' : '0',
      BENCH_ROUNDS: String(options.rounds),
    },
  );
  const report = JSON.parse(await readFile(output, 'utf8')) as BenchReport;
  const groups = report.files.flatMap((file) => file.groups);
  const measures = await nodeMeasures();
  return measures.map((measure, index) => {
    // Groups are found by position, not by name: measure 3 takes the group whose full name ends in
    // " > 3", and the leading " > " keeps " > 13" from matching it. The order of nodeMeasures must
    // therefore agree with the numbers in the group names. A group that isn't found gives a row
    // with no figures and no floors.
    const benches = groups.find((group) => group.fullName.endsWith(` > ${index}`))?.benchmarks ?? [];
    // The kind is the first word of a benchmark's name, and every benchmark of that kind adds its
    // one median, in report order.
    const medians = (kind: string) =>
      benches.filter((b) => b.name.startsWith(`${kind} `)).map((b) => b.median);
    return {
      name: measure.name,
      unit: 'ms',
      figureLabel: measure.figure.label,
      floorLabel: measure.floor.label,
      figures: medians('figure'),
      floors: medians('floor'),
      ...(measure.goal ? { goal: measure.goal } : {}),
    };
  });
}

/** A production build in a process of its own, with exactly these settings and no NODE_ENV. */
function viteBuild(args: string[], settings: Record<string, string>): Promise<void> {
  // Vite also takes VITE_ variables from the process environment, so those of the calling shell
  // would end up in the build. An inherited NODE_ENV would likewise replace the production
  // default.
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (!k.startsWith('VITE_') && k !== 'NODE_ENV') env[k] = v;
  }
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  // The output directories lie outside the project root, where Vite empties a directory only if
  // --emptyOutDir says so.
  return run(
    process.execPath,
    [vite, 'build', '--mode', 'production', '--logLevel', 'error', '--emptyOutDir', ...args],
    {
      ...env,
      ...settings,
    },
  );
}

/** The app as shipped, and the floor pages beside it, built by the same Vite. */
async function buildPages(work: string): Promise<{ app: string; floor: string; listFloor: string }> {
  const app = join(work, 'app');
  const floor = join(work, 'floor');
  const listFloor = join(work, 'list_floor');
  // Only the app gets settings; the two floor builds pass an empty object and so inherit no VITE_
  // variable either.
  await viteBuild(['--outDir', app], DUMMY_SETTINGS);
  await viteBuild(['--config', 'bench/floor/vite.config.ts', '--outDir', floor], {});
  await viteBuild(['--config', 'bench/list_floor/vite.config.ts', '--outDir', listFloor], {});
  return { app, floor, listFloor };
}

const APP_PREFS = 'app.prefs.';

function howToDone(): string {
  const local = new LocalSavedata();
  local.setHowToCompleted();
  return local.toJson();
}

/**
 * The app's list page: the data set with its 500 live items moved into its first category, the
 * tutorials done; the home screen's card of that category tapped once to select and once to open.
 */
function appListPage(url: string): ListPage {
  const { savedata } = makeLargeDataSet();
  const first = savedata.categories[0]!;
  for (const item of savedata.items) {
    if (item.del) continue;
    item.pCid = first.id;
    item.CLst = [first.id, ...item.CLst.slice(1)];
  }
  const card = `[data-testid="category-card"]:has-text("${first.Nm}")`;
  return {
    url,
    store: [
      { key: APP_PREFS + SAVEDATA_KEY, text: savedata.toJson() },
      { key: APP_PREFS + LOCALSAVEDATA_KEY, text: howToDone() },
    ],
    firstScreen: card,
    taps: [card, card],
    listShown: '[data-testid="item-list-scene"] [data-testid="item-view"]',
    leaving: '[data-testid="category-list-scene"]',
    scroller: '[data-testid="item-list-scene"] [data-testid="item-grid"]',
    // Each live item's own picture file, as the editor writes them.
    pictureNames: savedata.items.filter((item) => !item.del && !item.ImgD).map((item) => item.ImgP),
  };
}

function floorListPage(url: string): ListPage {
  return {
    url,
    store: [],
    firstScreen: '[data-testid="list-floor-open"]',
    taps: ['[data-testid="list-floor-open"]'],
    listShown: '[data-testid="list-floor-row"]',
    leaving: null,
    scroller: '[data-testid="list-floor-list"]',
    pictureNames: [],
  };
}

/**
 * Port 0 lets the system choose a free port, so the three servers can run side by side; addressOf
 * reads the real one afterwards. With configFile off, the project's own Vite config plays no part.
 */
async function serve(outDir: string): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
}

function addressOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return url;
}

/** Runs every benchmark and answers the table and the rows that came out empty. */
export async function runBench(options: BenchOptions): Promise<{ table: string; empty: string[] }> {
  const work = await mkdtemp(join(tmpdir(), 'bench-'));
  const servers: PreviewServer[] = [];
  try {
    const rows = await nodeRows(work, options);
    const built = await buildPages(work);
    const appServer = await serve(built.app);
    servers.push(appServer);
    const floorServer = await serve(built.floor);
    servers.push(floorServer);
    const listFloorServer = await serve(built.listFloor);
    servers.push(listFloorServer);
    const stored = makeLargeDataSet().savedata.toJson();
    rows.push(
      ...(await browserRows(
        {
          url: addressOf(floorServer),
          firstScreen: '[data-testid="floor-screen"]',
          savedataKey: 'CapacitorStorage.savedata',
          storedWithData: [],
        },
        {
          url: addressOf(appServer),
          // The home screen's cards, not the start screen that fades into it.
          firstScreen: '[data-testid="category-card"]',
          savedataKey: APP_PREFS + SAVEDATA_KEY,
          // A device with 500 items has been through its first start: its how-to is done.
          storedWithData: [{ key: APP_PREFS + LOCALSAVEDATA_KEY, text: howToDone() }],
        },
        stored,
        { floor: floorListPage(addressOf(listFloorServer)), app: appListPage(addressOf(appServer)) },
        options.rounds,
      )),
    );
    const machine = cpus();
    const head =
      `${options.smoke ? 'Smoke run (one iteration each; the figures mean nothing)' : `${options.rounds} rounds`}` +
      ` on ${machine.length} CPUs (${machine[0]?.model.trim() ?? 'unknown'}), Node ${process.version}`;
    return { table: `${head}\n\n${formatTable(rows)}`, empty: emptyRows(rows) };
  } finally {
    for (const server of servers) await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

export async function main(args: readonly string[]): Promise<number> {
  const smoke = args.includes('--smoke');
  const roundsArg = args.find((a) => a.startsWith('--rounds='));
  // --smoke wins over --rounds=, so both together give 1 round; with neither it is 5.
  const rounds = smoke ? 1 : roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 5;
  // "--rounds=" becomes 0 and "--rounds=abc" becomes NaN, and both are refused here, as is 2.5.
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new RangeError(`rounds must be a whole number from 1: ${roundsArg}`);
  const { table, empty } = await runBench({ smoke, rounds });
  console.log(table);
  // The table is printed even when rows are empty; the result of 1 then marks the run as
  // incomplete.
  if (empty.length > 0) {
    console.error(`\nmeasured nothing: ${empty.join(', ')}`);
    return 1;
  }
  return 0;
}
