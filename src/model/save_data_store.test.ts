/*
 * Tests the store's writes on a fake platform, without a server: their order, the moment they
 * start, and what a refusal or an unfinished load leaves behind. `loaded` builds the app data,
 * `edit` makes a logged change that sets off a write, and the backend's list of writes is then
 * compared. Time comes from manual timers, so the one-second limit can be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../test/manual_timers';
import { createFakePlatform } from '../platform/fake_platform';
import { AppData } from './app_data';
import { ChangeLog } from './change_log';
import { ItemData } from './item_data';
import { LocalSavedata } from './local_savedata';
import { SAVE_DELAY_MS } from './save_data_store';
import { Savedata } from './savedata';

function loaded(stored: Record<string, string> = {}) {
  const timers = new ManualTimers();
  const platform = createFakePlatform({ stored });
  const appData = new AppData(platform, { timers });
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.hashValue = 'h-1';
  // Set last, once the objects are in place: from here on the store accepts writes instead of
  // turning them away.
  appData.isDataLoaded = true;
  return { timers, platform, appData, backend: platform.preferencesBackend };
}

function edit(appData: AppData, name: string): void {
  const item = new ItemData();
  item.id = appData.savedata.issueItemId();
  item.Nm = name;
  appData.savedata.items.push(item);
  ChangeLog.addItemChangeLogs(null, item, appData.localSavedata.itemChangeLogList);
  appData.localSavedata.markNotUploaded();
}

const storedNames = (text: string | undefined) => {
  const data = new Savedata();
  data.fromJson(text ?? '{}');
  return data.items.map((item) => item.Nm);
};

describe('SaveDataStore', () => {
  it('writes the data set first, then the local state, the change log and the hash, all taken at the call', async () => {
    const { appData, backend } = loaded();
    edit(appData, 'milk');
    // Waiting for the edit's own write makes the next call a full write of its own, not one queued
    // behind it.
    await appData.store.lastChange();
    const written = appData.store.write();
    // Changed after `write` took its texts but before storage has the hash. The stored 'h-1' below
    // shows that the hash was read at the call.
    appData.hashValue = 'h-2';
    await written;
    expect(backend.writes.map((w) => w.key)).toEqual([
      // the edit's own write, then this one
      'savedata',
      'localsavedata',
      'changelog',
      'hashValue',
      'savedata',
      'localsavedata',
      'changelog',
      'hashValue',
    ]);
    expect(backend.data.get('hashValue')).toBe('h-1');
    expect(JSON.parse(backend.data.get('changelog') ?? '{}')).toMatchObject({
      itemChangeLogList: [{ Type: '2', ID: '2', Entry: '---', NewValue: '2' }],
    });
  });

  it('a refused data set leaves every stored text as it was, and fails the write', async () => {
    const stored = { savedata: '{"seqItemId":"1"}', localsavedata: '{}', changelog: '{}', hashValue: 'h-0' };
    const { appData, backend } = loaded(stored);
    backend.refuseWrites = new Error('disk full');
    edit(appData, 'milk');
    await expect(appData.store.write()).rejects.toThrow('disk full');
    // The other three texts are written only after the data set is accepted, so its refusal leaves
    // all four old ones in place.
    expect(Object.fromEntries(backend.data)).toEqual(stored);
    expect(await appData.services.preferences.getString('savedata')).toBe('{"seqItemId":"1"}');
  });

  it('writes the first edit at once and the later ones together once a second has passed', async () => {
    const { appData, backend, timers } = loaded();
    const dataSets = () =>
      backend.writes.filter((w) => w.key === 'savedata').map((w) => storedNames(w.value ?? ''));
    edit(appData, 'milk');
    await appData.store.lastChange();
    edit(appData, 'eggs');
    const later = appData.store.lastChange();
    edit(appData, 'bread');
    const last = appData.store.lastChange();
    await Promise.resolve();
    expect(dataSets()).toEqual([['milk']]);
    // After 999 ms both edits still wait; the last millisecond fires the timer and one write takes
    // them together.
    timers.advance(SAVE_DELAY_MS - 1);
    expect(appData.store.busy).toBe(true);
    timers.advance(1);
    await Promise.all([later, last]);
    expect(dataSets()).toEqual([['milk'], ['milk', 'eggs', 'bread']]);
  });

  it('a write asked for while one runs starts after it and holds the edits made meanwhile', async () => {
    const { appData, backend } = loaded();
    backend.hold();
    const first = appData.store.write();
    edit(appData, 'milk');
    const second = appData.store.write();
    // The edit's delayed write was absorbed by `second`, which is queued behind the running one. A
    // further call gets that same queued promise.
    expect(appData.store.write()).toBe(second);
    backend.release();
    await Promise.all([first, second]);
    const texts = backend.writes.filter((w) => w.key === 'savedata').map((w) => storedNames(w.value ?? ''));
    // The first write took its text before the edit, hence the empty list.
    expect(texts).toEqual([[], ['milk']]);
  });

  it('writes nothing over the stored texts before they are loaded', async () => {
    const { appData, backend } = loaded();
    appData.isDataLoaded = false;
    edit(appData, 'milk');
    // An edit made before loading is answered as done without a write, whereas an explicit `write`
    // fails.
    await appData.store.lastChange();
    await expect(appData.store.write()).rejects.toThrow('still loading');
    expect(backend.writes).toEqual([]);
  });
});
