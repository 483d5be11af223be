import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium';
import { TouchFinger } from '../e2e/touch_finger';
import { number, spread, type Goal, type Row } from './bench_table';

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

/** A page with a list: where it is served, what it stores, the taps that open the list. */
export interface ListPage {
  readonly url: string;
  /** localStorage entries set before any script of the page runs. */
  readonly store: readonly { key: string; text: string }[];
  /** Shown once the page has started. */
  readonly firstScreen: string;
  /** Tapped one after the other once the first screen is up; the last one, which opens the list, is timed. */
  readonly taps: readonly string[];
  /** In the document once the list shows its rows. */
  readonly listShown: string;
  /** Gone once the list has fully come in (the screen it replaced), or null. */
  readonly leaving: string | null;
  /** The element that scrolls the list. */
  readonly scroller: string;
}

export interface ListRun {
  /** From the opening tap to the first frame that shows the list's rows. */
  readonly openMs: number;
  /** Frames over `LONG_FRAME_MS` while the list is flung from top to bottom. */
  readonly longFrames: number;
  readonly frames: number;
}

export const LONG_FRAME_MS = 50;
/** Flings per scroll, unless the end comes first: the same for the app and its floor. */
export const FLINGS = 30;

// Stamps the opening tap (its event time) and the first frame in which the list is shown.
function watchOpening(selector: string): void {
  const w = window as unknown as { __tapAt?: number; __shownAt?: number };
  window.addEventListener('touchend', (event) => (w.__tapAt ??= event.timeStamp), {
    capture: true,
    once: true,
  });
  const look = () => {
    if (w.__shownAt !== undefined || !document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.__shownAt ??= performance.now()));
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

// Records the length of every frame from now on.
function recordFrames(): void {
  const w = window as unknown as { __frames: number[] };
  w.__frames = [];
  let last = performance.now();
  const tick = (now: number) => {
    w.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * One opening of the list in a fresh context at phone size, touch on, the CPU slowed down; then
 * flings with the finger from top to bottom, as a user scrolls, counting the long frames. The
 * touch events carry their own times, so a fling is as fast however busy the machine is.
 */
export async function measureList(
  browser: Browser,
  page: ListPage,
  cpuSlowdown = CPU_SLOWDOWN,
): Promise<ListRun> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  try {
    await context.route(/^https:/, (route) => route.abort());
    for (const entry of page.store) await context.addInitScript(seedStore, entry);
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await tab.goto(page.url);
    const timeout = 60_000;
    await tab.locator(page.firstScreen).waitFor({ timeout });
    const taps = [...page.taps];
    const opening = taps.pop();
    if (opening === undefined) throw new Error('a list page needs a tap that opens the list');
    for (const selector of taps) await tab.locator(selector).tap({ timeout });
    await tab.evaluate(watchOpening, page.listShown);
    await tab.locator(opening).tap({ timeout });
    await tab.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout,
    });
    const openMs = await tab.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __shownAt: number };
      if (w.__tapAt === undefined) throw new Error('the opening tap was not seen');
      return w.__shownAt - w.__tapAt;
    });
    if (page.leaving) await tab.locator(page.leaving).waitFor({ state: 'detached', timeout });

    const scroller = tab.locator(page.scroller);
    const box = await scroller.boundingBox();
    if (!box) throw new Error(`${page.scroller} is not shown`);
    const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    await tab.evaluate(recordFrames);
    const x = box.x + box.width / 2;
    const from = box.y + box.height * 0.85;
    const to = box.y + box.height * 0.1;
    const finger = await TouchFinger.on(tab);
    for (let fling = 0; fling < FLINGS && !(await atEnd()); fling++) {
      await finger.downAt(x, from);
      await finger.moveBy(0, to - from, 6);
      await finger.up();
    }
    const frames = await tab.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    if (frames.length === 0) throw new Error('no frame was drawn while the list scrolled');
    return { openMs, longFrames: frames.filter((f) => f > LONG_FRAME_MS).length, frames: frames.length };
  } finally {
    await context.close();
  }
}

/** The median count of frames drawn while scrolling, for the label. */
function spreadOf(runs: readonly ListRun[]): string {
  return number(spread(runs.map((r) => r.frames)).median);
}

/**
 * The browser rows: floor and app started alternately in each round, empty and with the
 * data set stored, and their lists opened and scrolled; then the size of what the app loaded
 * before its first screen.
 */
export async function browserRows(
  floor: BenchPage,
  app: BenchPage,
  storedSavedata: string,
  lists: { floor: ListPage; app: ListPage },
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
      floorList: [] as ListRun[],
      appList: [] as ListRun[],
    };
    for (let round = 0; round < rounds; round++) {
      runs.floorEmpty.push(await measureStartUp(browser, floor, null));
      runs.appEmpty.push(await measureStartUp(browser, app, null));
      runs.floorFull.push(await measureStartUp(browser, floor, storedSavedata));
      runs.appFull.push(await measureStartUp(browser, app, storedSavedata));
      runs.floorList.push(await measureList(browser, lists.floor));
      runs.appList.push(await measureList(browser, lists.app));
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
      {
        name: `item list: open a category of 500 items (${CPU_SLOWDOWN}x CPU)`,
        unit: 'ms',
        figureLabel: 'tap to first frame',
        floorLabel: '500 plain rows',
        figures: runs.appList.map((r) => r.openMs),
        floors: runs.floorList.map((r) => r.openMs),
      },
      {
        name: `item list: scroll 500 items, frames over ${LONG_FRAME_MS} ms (${CPU_SLOWDOWN}x CPU)`,
        unit: 'frames',
        figureLabel: `app, of ${spreadOf(runs.appList)} frames`,
        floorLabel: `500 plain rows, of ${spreadOf(runs.floorList)}`,
        figures: runs.appList.map((r) => r.longFrames),
        floors: runs.floorList.map((r) => r.longFrames),
      },
      size('raw'),
      size('gzip', { kind: 'sizeUnder', kb: 150 }),
    ];
  } finally {
    await browser.close();
  }
}
