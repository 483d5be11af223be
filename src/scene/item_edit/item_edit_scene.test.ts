/*
 * Drives the editor's state object directly and checks what opening, saving and leaving do to the
 * record, the change log, the flags and the routes. A test builds a world from the fixtures, opens
 * the editor on an item or a category, sets fields of the state as the inputs would, then calls a
 * handler such as save or cancel. Saving has two stages: the data set changes before _onSave
 * returns, while the page closes only after storage has answered, so tests that look at the route
 * wait first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  category,
  editWorld,
  openEditor,
  record,
  topOverlay,
  type EditWorld,
} from '../../../test/item_edit_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import { ItemPictData } from '../../model/item_pict_data';
import { LoginState } from '../../model/local_savedata';
import { MultiExpData } from '../../model/multi_exp_data';
import { Savedata } from '../../model/savedata';
import { Level, LogCapture } from '../../platform/logger';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import type { OverlayRoute } from '../../toolkit/navigator';
import { eventually } from '../../../test/eventually';

/**
 * The month index counts from 0, so this is 14 March 2027, 09:30:05: shown as 2027/03/14 and
 * stamped as 20270314093005.
 */
const NOW = new Date(2027, 2, 14, 9, 30, 5);
/**
 * Read when the module loads, before a test can replace the clock, so that afterEach can put the
 * real one back.
 */
const systemClock = QelUtils.clock;

type World = EditWorld;
const world = () => editWorld(NOW);
const open = openEditor;

const topName = (w: World) => w.navigator.topRoute?.name;

beforeAll(async () => {
  await loadLocalize('en');
});

// Runs even when a test fails halfway; fake timers left on would stall the later tests that wait
// on real ones.
afterEach(() => {
  QelUtils.clock = systemClock;
  vi.useRealTimers();
});

describe('opening', () => {
  it.each([
    ['new item with dfltNoticeFlg on', true],
    ['new item with dfltNoticeFlg off', false],
  ])('%s', (_name, flag) => {
    const w = world();
    w.appData.localSavedata.configData.dfltNoticeFlg = flag;
    const main = w.appData.savedata.categories[0]!;
    const { state } = open(w, { category: main });
    expect(state.editItem.CLst).toEqual(['1']);
    expect(state.editItem.Ntc).toBe(flag);
    // The date is only shown so far. _save is what writes it into ExDt, and the marks are computed
    // from ExDt, so the calendar has none yet.
    expect(state.editItem.ExDt).toBe('');
    expect(state.editItem.Num).toBe(1);
    expect(state.shownDate).toBe('2027/03/14');
    expect([state.calendarYear, state.calendarMonth]).toEqual([2027, 3]);
    expect(state.expiredMarks).toEqual([]);
    expect(state.pictList.map((p) => [p.ImgP, p.ImgD])).toEqual([['', true]]);
    expect(w.appData.isItemEditing).toBe(true);
  });

  it('a new item for a day shows that day', () => {
    const w = world();
    const { state } = open(w, { category: w.appData.savedata.categories[0], calendarDate: '2027/05/02' });
    expect(state.shownDate).toBe('2027/05/02');
    expect([state.calendarYear, state.calendarMonth]).toEqual([2027, 5]);
  });

  // Category 2 is live, 3 is deleted and 99 does not exist. The last three cases end without a sub
  // category, yet the item still opens.
  it.each([
    ['a live sub category', ['1', '2'], 'Shelf'],
    ['a deleted sub category', ['1', '3'], null],
    ['a missing sub category', ['1', '99'], null],
    ['no second id', ['1'], null],
  ])('an edited item with %s', (_name, ids, sub) => {
    const w = world();
    const item = record({ CLst: ids, Memo: 'top shelf', ImgP: 'cup.png', ImgD: true });
    const { state } = open(w, { item });
    expect(state.category?.Nm).toBe('Fridge');
    expect(state.subCategory?.Nm ?? null).toBe(sub);
    expect(state.shownDate).toBe('2027/03/20');
    expect(state.memoText).toBe('top shelf');
    expect(state.pictList[0]?.ImgP).toBe('cup.png');
    // The editor works on a copy; sharing the object would let a cancelled edit reach the data
    // set.
    expect(state.editItem).not.toBe(item);
    expect(state.expiredMarks).toEqual([[2027, 3, 20]]);
  });

  it('takes a deleted main category', () => {
    const w = world();
    // Opening checks del on the item's sub category but not on its main one, so an item whose main
    // category was deleted can still be edited.
    w.appData.savedata.categories[0]!.del = true;
    const { state } = open(w, { item: record() });
    expect(state.category?.id).toBe('1');
    expect(state.openFailed).toBe(false);
  });

  // Both records make initData throw: 404 finds no category, and the six-digit date cannot be
  // turned into a shown date. isItemEditing is raised at the end of that step, so it is still
  // down.
  it.each([
    ['no main category', record({ pCid: '404' })],
    ['a short "ExDt"', record({ ExDt: '202703' })],
  ])('fails with %s: reported, and 200 ms later the dialog that closes the page', async (_name, item) => {
    vi.useFakeTimers();
    const w = world();
    const log = new LogCapture();
    const { state, route } = open(w, { item });
    // The opening fails while open runs, so the capture can end before the dialog's timer fires.
    log.dispose();
    expect(state.openFailed).toBe(true);
    expect(w.appData.isItemEditing).toBe(false);
    expect(log.messages(Level.SEVERE)).toContain('systemError');
    expect(w.reports).toHaveLength(1);
    expect(w.reports[0]!.length).toBeLessThanOrEqual(900);
    // 199 ms and then 1 more put the checks on both sides of the 200 ms delay.
    vi.advanceTimersByTime(199);
    expect(topName(w)).toBe('item-edit');
    vi.advanceTimersByTime(1);
    expect(topName(w)).toBe('ErrorDialog');
    const dialog = w.navigator.topRoute as OverlayRoute;
    // Dismissing the dialog settles its promise, and the handler chained to it closes the editor.
    // That takes pending promises, hence the async timer run.
    dialog.barrierTap();
    await vi.runAllTimersAsync();
    expect(route.isActive).toBe(false);
  });

  // A download needs a missing file and a logged-in user; each of the last two cases fails one of
  // these conditions.
  it.each([
    ['logged in, file missing', LoginState.loggedIn, false, 1],
    ['logged in, file present', LoginState.loggedIn, true, 0],
    ['logged out, file missing', LoginState.none, false, 0],
  ])('missing picture download: %s', async (_name, login, present, loads) => {
    const w = world();
    w.appData.localSavedata.loginState = login;
    if (present) await w.platform.files.writeBytes('photo.jpg', new Uint8Array([1]));
    open(w, { item: record({ ImgP: 'photo.jpg', ImgD: false }) });
    // The file check is asynchronous, so nothing can have been loaded right after opening.
    expect(w.missingLoads).toBe(0);
    await eventually(() => expect(w.missingLoads).toBe(loads));
    // The zero cases pass the wait above at once; one more turn of the event loop gives an
    // unwanted or second load time to show.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.missingLoads).toBe(loads);
  });
});

describe('save', () => {
  let w: World;
  beforeEach(() => {
    w = world();
  });

  // The fixture's sequence number stands at 41, so the new item gets 41 + 1 = 42.
  it.each([
    ['logged in', LoginState.loggedIn, 1],
    ['logged out', LoginState.none, 0],
  ])(
    'a new item, %s: id 42, appended, logged only when logged in, marked not uploaded',
    async (_n, login, entries) => {
      w.appData.localSavedata.loginState = login;
      w.appData.localSavedata.isUploadedFlg = true;
      const { state, route } = open(w, { category: w.appData.savedata.categories[0] });
      state.editItem.Nm = 'Eggs';
      state._onSave();
      // the page closes once the edit is stored
      await vi.waitUntil(() => !route.isActive);
      const saved = w.appData.savedata.items.at(-1)!;
      expect(saved.id).toBe('42');
      expect(w.appData.savedata.itemSeqNo).toBe(42);
      // No date was chosen, so the day shown at opening, which is today, is saved.
      expect(saved.ExDt).toBe('20270314');
      expect(saved.pCid).toBe('1');
      expect(saved.EdDt).toBe('20270314093005');
      const log = w.appData.localSavedata.itemChangeLogList;
      expect(log).toHaveLength(entries);
      if (entries) expect([log[0]!.id, log[0]!.Entry]).toEqual(['42', '---']);
      expect(w.appData.volatileData.updateItemInfo).toEqual([saved]);
      expect(w.appData.localSavedata.isUploadedFlg).toBe(false);
      expect(route.isActive).toBe(false);
      expect(w.appData.isItemEditing).toBe(false);
    },
  );

  it.each([
    ['logged in', LoginState.loggedIn, true],
    ['logged out', LoginState.none, false],
  ])('an edited item, %s: entries before the record takes the copy', (_n, login, logged) => {
    w.appData.localSavedata.loginState = login;
    // Sub category 3 is deleted, so the editor opens without one and the save writes CLst as the
    // main id alone.
    const item = record({ CLst: ['1', '3'] });
    w.appData.savedata.items.push(item);
    const { state } = open(w, { item });
    state.editItem.Nm = 'Oat milk';
    state._onSave();
    expect(w.appData.savedata.items).toEqual([item]);
    expect(item.Nm).toBe('Oat milk');
    expect(item.CLst).toEqual(['1']);
    // Milk can only appear as PrevValue if the comparison runs before the record is overwritten.
    const entries = w.appData.localSavedata.itemChangeLogList.map((e) => [e.Entry, e.PrevValue, e.NewValue]);
    if (logged) {
      expect(entries).toContainEqual(['ItemName', 'Milk', 'Oat milk']);
      expect(entries.map((e) => e[0])).toContain('EditDate');
    } else expect(entries).toEqual([]);
  });

  // U+3000 is the full-width space, which counts as blank like the ordinary one. The no-image icon
  // counts as no picture, so a blank name with it is refused. With a real picture the name is
  // stored as typed, spaces included.
  it.each([
    ['spaces only', ' \u3000 ', '', false],
    ['spaces, no-image picture', '  ', 'icon_noimage01.png', false],
    ['spaces with a picture', ' \u3000', 'cup.png', true],
    ['empty name with a picture', '', 'cup.png', true],
  ])('name %s: saved %s', async (_n, name, picture, saved) => {
    const { state, route } = open(w, { category: w.appData.savedata.categories[0] });
    state.editItem.Nm = name;
    state.pictList[0]!.ImgP = picture;
    state._onSave();
    // The item is in the data set as soon as _onSave returns, but the page closes only after the
    // write.
    expect(w.appData.savedata.items.length).toBe(saved ? 1 : 0);
    if (saved) await vi.waitUntil(() => !route.isActive);
    expect(route.isActive).toBe(!saved);
    if (saved) expect(w.appData.savedata.items[0]!.Nm).toBe(name);
    else expect(topName(w)).toBe('ErrorDialog');
  });

  // One state value drives both results: _save turns 2999/12/31 into 29991231, and the rebalancing
  // for that date leaves no rows.
  it('the no-limit date: "29991231" and no further dates', () => {
    const item = record({ MExD: [mexd('20270320', 1), mexd('20270401', 0)] });
    w.appData.savedata.items.push(item);
    const { state } = open(w, { item });
    state.shownDate = '2999/12/31';
    state._onSave();
    expect([item.ExDt, item.MExD]).toEqual(['29991231', []]);
  });

  it('drops the first undated row only, then rebalances', () => {
    // Without the undated row the others hold 2 + 1 = 3, exactly Num, so the rebalancing has
    // nothing to move.
    const item = record({ Num: 3, MExD: [mexd('', 1), mexd('20270320', 2), mexd('20270401', 1)] });
    w.appData.savedata.items.push(item);
    const { state } = open(w, { item });
    state._onSave();
    expect(item.MExD.map((m) => [m.dd, m.num])).toEqual([
      ['20270320', 2],
      ['20270401', 1],
    ]);
  });

  describe('when storage refuses the write', () => {
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Reads back what storage holds, not what is in memory; with nothing written yet it gives an
    // empty data set.
    const stored = () => {
      const text = w.platform.preferencesBackend.data.get('savedata');
      const data = new Savedata();
      if (text !== undefined) data.fromJson(text);
      return data;
    };

    it.each([
      ['a new item', false],
      ['an edited item', true],
    ])(
      '%s: the user sees the cause, nothing is reported as saved, and a retry stores the edit once',
      async (_n, existing) => {
        w.appData.isDataLoaded = true;
        w.appData.localSavedata.loginState = LoginState.loggedIn;
        const item = record();
        if (existing) w.appData.savedata.items.push(item);
        const { state, route } = open(
          w,
          existing ? { item } : { category: w.appData.savedata.categories[0] },
        );
        state.editItem.Nm = 'Oat milk';
        w.platform.preferencesBackend.refuseWrites = quota();
        state._onSave();
        await vi.waitUntil(() => topName(w) === 'ErrorDialog');

        const dialog = topOverlay(w);
        expect(JSON.stringify(dialog.render())).toContain('The quota has been exceeded.');
        expect(route.isActive).toBe(true);
        expect(w.appData.volatileData.updateItemInfo).toEqual([]);
        expect(w.platform.preferencesBackend.data.has('savedata')).toBe(false);
        // the edit and its log entry stay in memory for the retry
        expect(w.appData.savedata.items.map((i) => i.Nm)).toEqual(['Oat milk']);
        // The edit stamp has an entry of its own, which is left out here to count only the user's
        // change.
        const logged = () => w.appData.localSavedata.itemChangeLogList.filter((e) => e.Entry !== 'EditDate');
        expect(logged().map((e) => e.Entry)).toEqual([existing ? 'ItemName' : '---']);

        dialog.close();
        w.platform.preferencesBackend.refuseWrites = null;
        // The refused save left the changed record as the new starting point and its id in
        // editItem. This save therefore works on that record: 42 stays 42, and no second entry is
        // logged.
        state._onSave();
        await vi.waitUntil(() => !route.isActive);
        expect(stored().items.map((i) => [i.id, i.Nm])).toEqual([[existing ? '7' : '42', 'Oat milk']]);
        expect(w.appData.savedata.items).toHaveLength(1);
        expect(logged().map((e) => e.Entry)).toEqual([existing ? 'ItemName' : '---']);
        // The record is announced only when storage has accepted it, so the refused attempt adds
        // nothing to this list.
        expect(w.appData.volatileData.updateItemInfo.map((i) => i.Nm)).toEqual(['Oat milk']);
      },
    );
  });

  describe('recently used pictures', () => {
    const used = (...names: string[]) =>
      names.map((n) => Object.assign(new ItemPictData(), { imgpath: n, kosinDate: '2027-01-01 00:00:00' }));

    // The item opens with cup.png, which makes the third case an unchanged picture.
    it.each([
      ['a new picture goes to the head', 'new.jpg', ['a.jpg'], ['new.jpg', 'a.jpg']],
      ['a listed picture stays where it is', 'b.jpg', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']],
      ['the unchanged picture is not recorded', 'cup.png', ['a.jpg'], ['a.jpg']],
      ['no picture is not recorded', '', ['a.jpg'], ['a.jpg']],
    ])('%s', (_n, picture, before, after) => {
      w.appData.savedata.usedItemPictList = used(...before);
      const item = record({ ImgP: 'cup.png' });
      w.appData.savedata.items.push(item);
      const { state } = open(w, { item });
      state.pictList[0]!.ImgP = picture;
      state._onSave();
      expect(w.appData.savedata.usedItemPictList.map((p) => p.imgpath)).toEqual(after);
    });

    it('the 31st distinct picture removes the oldest; the new one carries the time', () => {
      // p0 to p29 fill the list to 30. p30 goes in at the head and p29 drops off the end, which
      // leaves p28 last.
      const names = Array.from({ length: 30 }, (_v, i) => `p${i}.jpg`);
      w.appData.savedata.usedItemPictList = used(...names);
      const { state } = open(w, { category: w.appData.savedata.categories[0] });
      state.pictList[0]!.ImgP = 'p30.jpg';
      state._onSave();
      const list = w.appData.savedata.usedItemPictList;
      expect(list).toHaveLength(30);
      expect(list[0]).toMatchObject({ imgpath: 'p30.jpg', kosinDate: '2027-03-14 09:30:05' });
      expect(list.at(-1)?.imgpath).toBe('p28.jpg');
    });
  });

  it('an exception in the data step saves nothing and keeps the page with its input', () => {
    w.appData.localSavedata.loginState = LoginState.loggedIn;
    w.appData.localSavedata.isUploadedFlg = true;
    const item = record();
    w.appData.savedata.items.push(item);
    const before = item.toJson();
    const { state, route } = open(w, { item });
    state.editItem.Nm = 'Changed';
    state.pictList[0]!.ImgP = 'new.jpg';
    // Converting the date is the first statement of _save and throws on this text, so the failure
    // comes before the data set, the used pictures and the log are touched.
    state.shownDate = 'not a day';
    const log = new LogCapture();
    state._onSave();
    log.dispose();
    expect(log.messages(Level.SEVERE)).toContain('systemError');
    expect(w.reports).toHaveLength(1);
    expect(item.toJson()).toBe(before);
    // No id was taken either: the number is still 41.
    expect(w.appData.savedata.itemSeqNo).toBe(41);
    expect(w.appData.savedata.usedItemPictList).toEqual([]);
    expect(w.appData.localSavedata.itemChangeLogList).toEqual([]);
    expect(w.appData.volatileData.updateItemInfo).toEqual([]);
    expect(w.appData.localSavedata.isUploadedFlg).toBe(true);
    expect(route.isActive).toBe(true);
    expect(state.editItem.Nm).toBe('Changed');
    expect(topName(w)).toBe('ErrorDialog');
    const text = (w.navigator.topRoute as OverlayRoute).render();
    expect(JSON.stringify(text)).toContain(Localize.text('ItemEditSaveError'));
    expect(w.platform.app.exitRequests).toBe(0);
  });

  // The merge compares fields with the copy made at opening, so the stamp makes no difference and
  // both cases end alike.
  it.each([
    ['with the same stamp', '20270101000000'],
    ['that another device changed meanwhile', '20270202000000'],
  ])(
    'after a download, a record of that id %s takes the fields the user changed and keeps the others',
    (_n, stamp) => {
      const item = record();
      w.appData.savedata.items.push(item);
      const { state } = open(w, { item });
      const downloaded = new Savedata();
      downloaded.categories.push(category('1', 'Fridge'));
      downloaded.itemSeqNo = 50;
      const current = record({ EdDt: stamp, Num: 5, Memo: 'from the server' });
      downloaded.items.push(current);
      // Replaces the whole data set, as a download does. The save has to find the record again by
      // its id, since item now belongs to the old data set and must stay as it was.
      w.appData.savedata = downloaded;
      state.editItem.Nm = 'My milk';
      state._onSave();
      expect(item.Nm).toBe('Milk');
      expect(downloaded.items).toEqual([current]);
      expect([current.Nm, current.Num, current.Memo]).toEqual(['My milk', 5, 'from the server']);
    },
  );

  it('after a download that left no record of that id, the edit is saved as a new item', () => {
    const item = record();
    w.appData.savedata.items.push(item);
    const { state } = open(w, { item });
    const downloaded = new Savedata();
    downloaded.categories.push(category('1', 'Fridge'));
    // The edit then takes the next number, 50 + 1 = 51, and not its old id.
    downloaded.itemSeqNo = 50;
    w.appData.savedata = downloaded;
    state.editItem.Nm = 'My milk';
    state._onSave();
    expect(downloaded.items.map((i) => [i.id, i.Nm])).toEqual([['51', 'My milk']]);
  });
});

describe('leaving', () => {
  it('Cancel logs and closes once; nothing of the copy survives', () => {
    const w = world();
    const item = record();
    w.appData.savedata.items.push(item);
    const { state, route } = open(w, { item });
    // Raised by hand to see that leaving lowers it together with isItemEditing.
    w.appData.avoidFinishProcess = true;
    state.editItem.Nm = 'Changed';
    const close = vi.spyOn(route, 'close');
    const log = new LogCapture({ level: Level.FINE });
    state._onEditCancel();
    // The second call finds the page already left, so the route is closed once.
    state._onEditCancel();
    log.dispose();
    expect(log.messages()).toContain('_onEditCancel');
    expect(close).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(false);
    expect(w.navigator.routes.map((r) => r.name)).toEqual(['item-list']);
    expect(item.Nm).toBe('Milk');
    expect([w.appData.isItemEditing, w.appData.avoidFinishProcess]).toEqual([false, false]);
  });

  it('the back key leaves without the log line', () => {
    const w = world();
    const { route } = open(w, { category: w.appData.savedata.categories[0] });
    const log = new LogCapture({ level: Level.FINE });
    // The back handler goes straight to _changeToPrevScene, past the line that _onEditCancel logs.
    w.navigator.handleBackKey();
    log.dispose();
    expect(route.isActive).toBe(false);
    expect(log.messages()).not.toContain('_onEditCancel');
  });

  it('disposal lowers both flags however the page went', () => {
    const w = world();
    const page = open(w, { category: w.appData.savedata.categories[0] });
    w.appData.avoidFinishProcess = true;
    // Unmounting runs dispose with no cancel or save before it; the flags must come down on this
    // path too.
    page.unmount();
    expect([w.appData.isItemEditing, w.appData.avoidFinishProcess]).toEqual([false, false]);
  });

  it('a late disposal leaves the flags of an editor opened since', () => {
    const w = world();
    const first = open(w, { category: w.appData.savedata.categories[0] });
    // The first editor gives up the flags here and the second registers as their owner on opening.
    // The late disposal then finds another owner and changes nothing.
    first.state._onEditCancel();
    open(w, { category: w.appData.savedata.categories[0] });
    w.appData.avoidFinishProcess = true;
    first.unmount();
    expect([w.appData.isItemEditing, w.appData.avoidFinishProcess]).toEqual([true, true]);
  });
});

/**
 * Builds one row of the further dates; an empty dd makes it undated.
 */
function mexd(dd: string, num: number): MultiExpData {
  const m = new MultiExpData();
  m.dd = dd;
  m.num = num;
  return m;
}
