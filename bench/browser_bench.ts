import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium';
import type { Goal, Row } from './bench_table';

/** A page under test: where it is served, what marks its first screen, where it keeps its store. */
export interface BenchPage {
  readonly url: string;
  readonly firstScreen: string;
  /** The localStorage key under which this page's preferences hold the data set. */
  readonly savedataKey: string;
}

export interface StartUp {
  /** From the start of navigation to the first frame that shows the first screen. */
  readonly ms: number;
  /** The JavaScript files loaded by then. */
  readonly scripts: readonly string[];
}

export const PHONE = { width: 390, height: 844 } as const;
export const CPU_SLOWDOWN = 4;

// Runs before any script of the page: stamps the first animation frame in which the first
// screen's element is in the document.
function watchFirstScreen(selector: string): void {
  const w = window as unknown as { __firstScreenAt?: number };
  const look = () => {
    if (w.__firstScreenAt !== undefined) return;
    if (document.querySelector(selector)) {
      requestAnimationFrame(() => (w.__firstScreenAt ??= performance.now()));
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

function seedStore(entry: { key: string; text: string }): void {
  localStorage.setItem(entry.key, entry.text);
}

/** One cold start in a fresh context at phone size, touch on, the CPU slowed down. */
export async function measureStartUp(
  browser: Browser,
  page: BenchPage,
  storedSavedata: string | null,
  cpuSlowdown = CPU_SLOWDOWN,
): Promise<StartUp> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  try {
    // The dummy API base must not reach out; a refused request is what an offline phone sees.
    await context.route(/^https:/, (route) => route.abort());
    await context.addInitScript(watchFirstScreen, page.firstScreen);
    if (storedSavedata !== null) {
      await context.addInitScript(seedStore, { key: page.savedataKey, text: storedSavedata });
    }
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await tab.goto(page.url);
    await tab.waitForFunction(
      () => (window as { __firstScreenAt?: number }).__firstScreenAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await tab.evaluate(() => {
      const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => e.name);
      return { ms: at, scripts };
    });
  } finally {
    await context.close();
  }
}

export interface ScriptSize {
  readonly raw: number;
  readonly gzip: number;
}

/** Bytes of the scripts as served, and as gzip would send them. */
export async function scriptSize(urls: readonly string[]): Promise<ScriptSize> {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url}: HTTP ${answer.status}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The screens that the browser rows wait for, until they land. */
const PENDING_ROWS: readonly Row[] = [
  { name: 'item list: open a category of 500 items', pending: 'not built yet' },
  { name: 'item list: scroll 500 items (frames over 50 ms)', pending: 'not built yet' },
];

/**
 * The browser rows: floor and app started alternately in each round, empty and with the
 * data set stored, then the size of what the app loaded before its first screen.
 */
export async function browserRows(
  floor: BenchPage,
  app: BenchPage,
  storedSavedata: string,
  rounds: number,
): Promise<Row[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const runs = {
      floorEmpty: [] as StartUp[],
      appEmpty: [] as StartUp[],
      floorFull: [] as StartUp[],
      appFull: [] as StartUp[],
    };
    for (let round = 0; round < rounds; round++) {
      runs.floorEmpty.push(await measureStartUp(browser, floor, null));
      runs.appEmpty.push(await measureStartUp(browser, app, null));
      runs.floorFull.push(await measureStartUp(browser, floor, storedSavedata));
      runs.appFull.push(await measureStartUp(browser, app, storedSavedata));
    }
    const appSize = await scriptSize(runs.appEmpty[0]!.scripts);
    const floorSize = await scriptSize(runs.floorEmpty[0]!.scripts);
    const startUp = (name: string, figures: StartUp[], floors: StartUp[]): Row => ({
      name: `start-up, ${name} (${CPU_SLOWDOWN}x CPU)`,
      unit: 'ms',
      figureLabel: 'app to first screen',
      floorLabel: 'blank React page',
      figures: figures.map((r) => r.ms),
      floors: floors.map((r) => r.ms),
      goal: { kind: 'floorPlus', factor: 1.15, plusMs: 1000 },
    });
    const size = (form: keyof ScriptSize, goal?: Goal): Row => ({
      name: `JavaScript before the first screen, ${form}`,
      unit: 'KB',
      figureLabel: `app, ${runs.appEmpty[0]!.scripts.length} files`,
      floorLabel: 'blank React page',
      figures: [appSize[form] / 1024],
      floors: [floorSize[form] / 1024],
      ...(goal ? { goal } : {}),
    });
    return [
      startUp('empty store', runs.appEmpty, runs.floorEmpty),
      startUp('500 items stored', runs.appFull, runs.floorFull),
      ...PENDING_ROWS,
      size('raw'),
      size('gzip', { kind: 'sizeUnder', kb: 150 }),
    ];
  } finally {
    await browser.close();
  }
}
