import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningStandIn } from '../../../test-server/server';
import type { FaultSpec } from '../../../test-server/stand_in';
import { editWorld, openEditor, topOverlay, type EditWorld } from '../../../test/item_edit_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import { ManualTimers } from '../../../test/manual_timers';
import { AppParam } from '../../app_param';
import { LoginState } from '../../model/local_savedata';
import { FetchHttpClient } from '../../platform/http';
import { Level, LogCapture } from '../../platform/logger';
import { QelUtils, type SquareCropper } from '../../qellib/util/qelutils';
import { WebImageData } from '../../util/web_image_data';
import { imageSearchBody } from './item_edit_web_image';
import { eventually } from '../../../test/eventually';

/**
 * Months count from 0, so this is 14 March 2027, 09:30:05; the name of the saved picture further
 * down is built from it.
 */
const NOW = new Date(2027, 2, 14, 9, 30, 5);
/**
 * Kept before any test runs, so that `afterEach` can put the real clock back.
 */
const systemClock = QelUtils.clock;
const timers = new ManualTimers();
let server: RunningStandIn;

beforeAll(async () => {
  await loadLocalize('en');
  // Port 0 lets the system pick a free port, so the search address can only be set once the server
  // is running.
  server = await startServer({ port: 0, timers });
  AppParam.urlImgSearch = server.url + AppParam.endpointPaths.urlImgSearch;
});
afterAll(() => server.close());

let log: LogCapture;
beforeEach(() => {
  log = new LogCapture({ level: Level.FINE });
});
afterEach(() => {
  log.dispose();
  server.reset();
  QelUtils.clock = systemClock;
});

/** Crops nothing away, or cancels; counts its calls. */
function fakeCropper(cancel = false): SquareCropper & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    cropSquare: (file) => {
      calls.push(file.name);
      // null is how a cropper reports a cancel; handing back the same file counts as a finished
      // crop.
      return Promise.resolve(cancel ? null : file);
    },
  };
}

interface Page {
  w: EditWorld;
  state: ReturnType<typeof openEditor>['state'];
  unmount: () => void;
  cropper: ReturnType<typeof fakeCropper>;
}

async function page(
  options: { loggedIn?: boolean; cancelCrop?: boolean; name?: string } = {},
): Promise<Page> {
  const w = editWorld(NOW, { http: new FetchHttpClient({ timers }) });
  await w.appData.initDataDir();
  const local = w.appData.localSavedata;
  local.appId = 'SA000042';
  // Without a login the id is left alone, and the request then carries an empty `user_id`.
  if (options.loggedIn) {
    local.loginIdStr = 'user7';
    local.loginState = LoginState.loggedIn;
  }
  const cropper = fakeCropper(options.cancelCrop);
  const opened = openEditor(w, { category: w.appData.savedata.categories[0]! }, { cropper, timers });
  // The name is set on the editor's own item after opening. `??` matters here: an empty name
  // passed by a test stays empty, where `||` would turn it into "milk".
  opened.state.editItem.Nm = options.name ?? 'milk';
  return { w, state: opened.state, unmount: () => opened.unmount(), cropper };
}

/**
 * A function and not a constant, because the list of requests grows during a test.
 */
const searches = () => server.standIn.requests.filter((r) => r.endpoint === 'img_search');
const severe = () => log.records.filter((r) => r.level === Level.SEVERE).map((r) => r.message);
const topName = (w: EditWorld) => w.navigator.topRoute?.name;

/** Waits until the search has gone out and is waiting for its answer. */
async function untilSent(): Promise<void> {
  await eventually(() => expect(searches().length).toBe(1), 5);
  // A timer must be pending before a test advances the clock; advancing sooner would pass no delay
  // or timeout, and the search would then hang.
  await eventually(() => expect(timers.pendingCount).toBeGreaterThan(0), 5);
}

async function untilTop(w: EditWorld, name: string): Promise<void> {
  await eventually(() => expect(topName(w)).toBe(name), 5);
}

describe('the search request', () => {
  it.each([
    ['logged in', true, 'user7'],
    ['without an account', false, ''],
  ])(
    '%s: the fields as typed, each percent-encoded, with the default headers',
    async (_name, loggedIn, user) => {
      const p = await page({ loggedIn, name: '  milk 牛乳 ' });
      // Not awaited yet: the search stays pending while its result dialog is open, so the dialog
      // has to be closed first. The waiting layer is up as soon as the call returns and gone once
      // the dialog shows.
      const searched = p.state._startImageSearch(p.state.editItem.Nm);
      expect(p.state.isWaiting).toBe(true);
      await untilTop(p.w, 'AppWebPictSearchResultDialog');
      expect(p.state.isWaiting).toBe(false);
      const [request] = searches();
      expect(request!.fields).toEqual([
        ['user_id', user],
        ['app_id', 'SA000042'],
        ['lang', 'eng'],
        ['keywords', '  milk 牛乳 '],
      ]);
      // Spaces go out as %20 and not as a plus sign, and the outer ones are kept. The two Japanese
      // characters become three UTF-8 bytes each.
      expect(request!.rawBody).toContain('&keywords=%20%20milk%20%E7%89%9B%E4%B9%B3%20');
      for (const [key, value] of AppParam.getDefaultHttpHeaders()) {
        // Node gives the names of received headers in lower case, so the expected name is lowered
        // before the lookup.
        expect(request!.headers[key.toLowerCase()]).toBe(value);
      }
      // Closing without an index means that no hit was chosen, which lets the search finish.
      topOverlay(p.w).close();
      await searched;
    },
  );

  it.each([
    ['ja', 'jpn'],
    ['en', 'eng'],
  ])('the language word for %s is %s', async (language, word) => {
    const p = await page();
    expect(imageSearchBody(p.w.appData, 'x', language)).toContain(`&lang=${word}&`);
  });

  // Names made only of white space count as empty, including the ideographic space U+3000. The
  // test above shows the other side: spaces around real text are sent along.
  it.each([
    ['spaces', '   '],
    ['ideographic spaces and a tab', '\u3000\t\u3000'],
    ['nothing', ''],
  ])('a name of %s shows code 2 and sends nothing', async (_name, name) => {
    const p = await page({ name });
    const shown = vi.spyOn(p.state, '_showErrorDialog');
    await p.state._startImageSearch(p.state.editItem.Nm);
    expect(shown).toHaveBeenCalledWith(2);
    expect(p.state.isWaiting).toBe(false);
    expect(searches()).toEqual([]);
  });
});

describe('the search answer', () => {
  // The same page searches twice. GIF and WebP alone leave nothing to show and give code 14; in
  // the mixed answer the GIF in the middle drops out and the other two keep their order, with type
  // 2 for PNG and type 1 for JPEG.
  it('keeps JPEG and PNG hits in their order; other types and no usable hit give code 14', async () => {
    const hit = (url: string, type: string) => ({ url, type, width: '64', height: '64' });
    server.standIn.setContent({
      searchResults: [hit('https://a.test/1.gif', 'image/gif'), hit('https://a.test/2.webp', 'image/webp')],
    });
    const p = await page();
    const shown = vi.spyOn(p.state, '_showErrorDialog');
    await p.state._startImageSearch('milk');
    expect(shown).toHaveBeenCalledWith(14);
    expect(p.state.isWaiting).toBe(false);

    server.standIn.setContent({
      searchResults: [
        hit('https://a.test/1.png', 'image/png'),
        hit('https://a.test/2.gif', 'image/gif'),
        hit('https://a.test/3.jpg', 'image/jpg'),
      ],
    });
    // The dialog is replaced by a mock that returns at once; the real one would wait for a choice
    // and the search would not end.
    const results = vi.spyOn(p.state, '_showWebPictSearchResultDialog').mockResolvedValue();
    await p.state._startImageSearch('milk');
    expect(results).toHaveBeenCalledWith([
      new WebImageData('https://a.test/1.png', 2),
      new WebImageData('https://a.test/3.jpg', 1),
    ]);
  });

  // Each row gives a name, the fault and the milliseconds to advance; 0 means that the request
  // fails without any clock movement. The 31 s head is advanced by only 30 s, so it is the
  // client's time limit that ends the request, not the late answer. The stalled body shows that
  // this limit also covers reading the body.
  const failures: [string, FaultSpec | null, number][] = [
    ['status 500', { endpoint: 'img_search', status: 500 }, 0],
    ['a head that stalls 31 s', { endpoint: 'img_search', delayMs: 31_000 }, 30_000],
    ['a body that stalls', { endpoint: 'img_search', stallBody: true }, 30_000],
    ['6 MB', { endpoint: 'img_search', rawBody: 'x'.repeat(6 * 1024 * 1024) }, 0],
    [
      'a hit that is not a record of texts',
      { endpoint: 'img_search', rawBody: '{"Body":{"Items":[{"url":1}]}}' },
      0,
    ],
    ['an answer that is not JSON', { endpoint: 'img_search', rawBody: 'Service Unavailable' }, 0],
  ];
  it.each(failures)(
    '%s ends as a failed request: the waiting layer goes, nothing is shown',
    async (_name, fault, wait) => {
      if (fault) server.standIn.addFault(fault);
      const p = await page();
      const searched = p.state._startImageSearch('milk');
      expect(p.state.isWaiting).toBe(true);
      if (wait > 0) {
        await untilSent();
        timers.advance(wait);
      }
      await searched;
      expect(p.state.isWaiting).toBe(false);
      expect(topName(p.w)).toBe('item-edit');
      // One entry and no more: the failure is logged once and not reported again further up.
      expect(severe()).toEqual(['System Error']);
    },
  );

  it('an answer after the page has gone changes nothing', async () => {
    // One second is far below the 30 s limit, so the search gets a real answer and not a timeout.
    server.standIn.addFault({ endpoint: 'img_search', delayMs: 1000 });
    const p = await page();
    const searched = p.state._startImageSearch('milk');
    await untilSent();
    // The page goes while the request is out, and only then is the clock moved, so the answer
    // finds no page. The route's name stays on top because unmounting does not pop the navigator.
    p.unmount();
    timers.advance(1000);
    await searched;
    expect(topName(p.w)).toBe('item-edit');
    expect(p.w.snackBar.current).toBeNull();
    expect(severe()).toEqual([]);
  });
});

describe('the chosen picture', () => {
  it.each([
    ['a PNG hit', 0, 'searchedImg1.png'],
    ['a JPEG hit', 2, 'searchedImg1.jpg'],
  ])('%s is stored as JPEG, cropped and saved under a name of the app', async (_name, index, temp) => {
    const p = await page();
    const searched = p.state._startImageSearch('milk');
    await untilTop(p.w, 'AppWebPictSearchResultDialog');
    // The index picks the hit from the dialog's list, and its type decides the ending of the
    // temporary file.
    topOverlay(p.w).close(index);
    await searched;
    const files = p.w.platform.files;
    const stored = await files.readBytes(temp);
    // FF D8 FF is how a JPEG file begins. It is expected even in the file ending in .png, so the
    // picture is converted before it reaches the cropper.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(p.cropper.calls).toEqual([temp]);
    const slot = p.state.pictList[0]!;
    expect(slot.ImgD).toBe(false);
    // The digits are the test's clock, 2027-03-14 09:30:05, written without separators.
    expect(slot.ImgP).toMatch(/^tasvel20270314093005\.jpg$/);
    expect(await files.exists(slot.ImgP)).toBe(true);
    // the picture's request carried the default headers too
    const picture = server.standIn.requests.find((r) => r.endpoint === 'file')!;
    expect(picture.method).toBe('GET');
    for (const [key, value] of AppParam.getDefaultHttpHeaders()) {
      expect(picture.headers[key.toLowerCase()]).toBe(value);
    }
  });

  it('a cancelled crop leaves the picture as it was and the temporary file in place', async () => {
    const p = await page({ cancelCrop: true });
    // The slot gets a standard icon first, so that "unchanged" can be told apart from "empty"
    // afterwards.
    p.state._updateCurrentImageView(true, 'stdicon_a01.png');
    const searched = p.state._startImageSearch('milk');
    await untilTop(p.w, 'AppWebPictSearchResultDialog');
    topOverlay(p.w).close(0);
    await searched;
    expect(p.cropper.calls).toEqual(['searchedImg1.png']);
    expect([p.state.pictList[0]!.ImgP, p.state.pictList[0]!.ImgD]).toEqual(['stdicon_a01.png', true]);
    expect(await p.w.platform.files.exists('searchedImg1.png')).toBe(true);
    // No file with the app's own prefix exists: the final name is only written after a finished
    // crop.
    expect((await p.w.platform.files.list()).filter((f) => f.startsWith('tasvel'))).toEqual([]);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file: address', 'file:///data/secret.png'],
    ['a relative address', '/tasvel/sample_1.png'],
  ])('%s is not fetched: a download failure, logged', async (_name, url) => {
    const p = await page();
    await p.state._downloadWebImage(new WebImageData(url, 2));
    expect(server.standIn.requests).toEqual([]);
    expect(severe()).toEqual([`save Web Image Failed. ${url}`]);
    expect(p.cropper.calls).toEqual([]);
  });

  it('a picture that cannot be decoded changes nothing and is logged', async () => {
    const p = await page();
    const url = `${server.url}/tasvel/no_such_picture.png`;
    await p.state._downloadWebImage(new WebImageData(url, 2));
    // An empty `ImgP` is how the slot of this new item began, so the failed download did not touch
    // it.
    expect(p.state.pictList[0]!.ImgP).toBe('');
    expect(severe()).toEqual([`save Web Image Failed. ${url}`]);
  });

  it('two downloads in flight write their own temporary files', async () => {
    const p = await page();
    const hit = new WebImageData(`${server.url}/tasvel/sample_1.png`, 2);
    const waits: (() => void)[] = [];
    const slowCropper: SquareCropper = {
      // Each crop stays open until its stored function is called, which keeps both saves in flight
      // at the same time.
      cropSquare: (file) => new Promise((resolve) => waits.push(() => resolve(file))),
    };
    const opened = openEditor(
      p.w,
      { category: p.w.appData.savedata.categories[0]! },
      { cropper: slowCropper, timers },
    );
    // The bytes are fetched once and passed straight to `_saveWebImage`, so the test covers the
    // saving alone.
    const bytes = new Uint8Array(await (await fetch(hit.url)).arrayBuffer());
    const first = opened.state._saveWebImage(hit, bytes);
    const second = opened.state._saveWebImage(hit, bytes);
    // Both saves are now waiting in the cropper, and each has written its temporary file by then.
    // Separate numbers keep the second from overwriting the picture that the first is still
    // cropping.
    await eventually(() => expect(waits).toHaveLength(2), 5);
    expect((await p.w.platform.files.list()).filter((f) => f.startsWith('searchedImg')).sort()).toEqual([
      'searchedImg1.png',
      'searchedImg2.png',
    ]);
    // Both crops are released and awaited, so no save runs on into the clean-up after the test.
    for (const go of waits) go();
    await Promise.all([first, second]);
  });
});
