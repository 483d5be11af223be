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
  /** Stored beside a data set: what a device that has one holds too (the finished how-to). */
  readonly storedWithData: readonly { key: string; text: string }[];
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
      for (const entry of page.storedWithData) await context.addInitScript(seedStore, entry);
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
  /** Picture files put in the data directory once the first screen is up, before the taps. */
  readonly pictureNames: readonly string[];
}

/** A picture file as the app keeps it: a bare name and its bytes in base64. */
export interface PictureFile {
  readonly name: string;
  readonly base64: string;
}

/** Square JPEGs at the editor's quality, each drawn differently, so each decodes on its own. */
export async function makePictures(browser: Browser, names: readonly string[]): Promise<PictureFile[]> {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    const bodies = await tab.evaluate((count) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      const out: string[] = [];
      for (let i = 0; i < count; i++) {
        const gradient = ctx.createLinearGradient(0, 0, 480, 480);
        gradient.addColorStop(0, `hsl(${(i * 37) % 360} 70% 60%)`);
        gradient.addColorStop(1, `hsl(${(i * 91) % 360} 60% 30%)`);
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, 480, 480);
        for (let n = 0; n < 40; n++) {
          ctx.fillStyle = `hsl(${(i * 13 + n * 29) % 360} 80% ${30 + ((n * 7) % 50)}%)`;
          ctx.beginPath();
          ctx.arc((i * 17 + n * 53) % 480, (i * 31 + n * 97) % 480, 10 + ((n * 11) % 60), 0, Math.PI * 2);
          ctx.fill();
        }
        ctx.fillStyle = '#fff';
        ctx.font = 'bold 96px sans-serif';
        ctx.fillText(String(i + 1), 40, 280);
        out.push(canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!);
      }
      return out;
    }, names.length);
    return names.map((name, i) => ({ name, base64: bodies[i]! }));
  } finally {
    await context.close();
  }
}

// Writes files where the web build's filesystem keeps its data directory (IndexedDB "Disc").
function seedDataFiles(files: readonly { name: string; base64: string }[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc', 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
      store.createIndex('by_folder', 'folder');
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['FileStorage'], 'readwrite');
      const store = tx.objectStore('FileStorage');
      const now = Date.now();
      store.put({ path: '/DATA', folder: '', type: 'directory', size: 0, ctime: now, mtime: now });
      for (const file of files) {
        store.put({
          path: `/DATA/${file.name}`,
          folder: '/DATA',
          type: 'file',
          size: file.base64.length,
          ctime: now,
          mtime: now,
          content: file.base64,
        });
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('the files were not written'));
    };
  });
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
  pictures: readonly PictureFile[],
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
    if (pictures.length > 0) await tab.evaluate(seedDataFiles, pictures);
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

/** A slower phone, for the fling only. */
export const FLING_SLOWDOWN = 8;

function longShare(run: ListRun): number {
  return (100 * run.longFrames) / run.frames;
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
      floorList8: [] as ListRun[],
      appList8: [] as ListRun[],
    };
    const pictures = await makePictures(browser, lists.app.pictureNames);
    for (let round = 0; round < rounds; round++) {
      runs.floorEmpty.push(await measureStartUp(browser, floor, null));
      runs.appEmpty.push(await measureStartUp(browser, app, null));
      runs.floorFull.push(await measureStartUp(browser, floor, storedSavedata));
      runs.appFull.push(await measureStartUp(browser, app, storedSavedata));
      runs.floorList.push(await measureList(browser, lists.floor, []));
      runs.appList.push(await measureList(browser, lists.app, pictures));
      runs.floorList8.push(await measureList(browser, lists.floor, [], FLING_SLOWDOWN));
      runs.appList8.push(await measureList(browser, lists.app, pictures, FLING_SLOWDOWN));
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
      // The poll's first tick comes a second after the start screen begins; the rest is the app's.
      goal: { kind: 'floorPlus', factor: 1, plusMs: 1000 + 60 },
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
        name: `item list: fling through 500 items with pictures, frames over ${LONG_FRAME_MS} ms (${CPU_SLOWDOWN}x CPU)`,
        unit: 'frames',
        figureLabel: `app, of ${spreadOf(runs.appList)} frames`,
        floorLabel: `500 plain rows, of ${spreadOf(runs.floorList)}`,
        figures: runs.appList.map((r) => r.longFrames),
        floors: runs.floorList.map((r) => r.longFrames),
        goal: { kind: 'atMost', value: 0, of: 'every round' },
      },
      {
        name: `item list: fling through 500 items with pictures, share of frames over ${LONG_FRAME_MS} ms (${FLING_SLOWDOWN}x CPU)`,
        unit: '%',
        figureLabel: `app, of ${spreadOf(runs.appList8)} frames`,
        floorLabel: `500 plain rows, of ${spreadOf(runs.floorList8)}`,
        figures: runs.appList8.map(longShare),
        floors: runs.floorList8.map(longShare),
        goal: { kind: 'atMost', value: 2, of: 'median' },
      },
      size('raw'),
      size('gzip', { kind: 'sizeUnder', kb: 120 }),
    ];
  } finally {
    await browser.close();
  }
}
