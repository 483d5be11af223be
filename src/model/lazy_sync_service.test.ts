/*
 * Checks how the lazily loaded sync service behaves before, during and after its code arrives. The
 * fixture hands it a loader whose promises stay open until a test settles them, so a test can act
 * in the middle of a load. The HTTP fake then shows what was sent, `made` which services were
 * built and `loads` how often the loader ran.
 */
import { describe, expect, it } from 'vitest';
import { AppData } from './app_data';
import { ItemData } from './item_data';
import { LocalSavedata } from './local_savedata';
import { SaveDataSynchronizer, SaveDataSynchronizerDelegate } from './save_data_synchronizer';
import { Savedata, SAVEDATA_KEY } from './savedata';
import { LazySyncService, type MakeSyncService } from './lazy_sync_service';
import { createFakePlatform } from '../platform/fake_platform';
import type { FakeHttpClient } from '../platform/http';
import { AppLocalNotification } from '../util/app_local_notification';
import { beforeFinishProcess } from '../util/finish_process';

class Screen extends SaveDataSynchronizerDelegate(Object) {}

/** A model root, its sync service's code held back until `arrive` (or `fail`) is called. */
function fixture() {
  const platform = createFakePlatform({ now: new Date('2026-03-10T08:00:00+09:00') });
  const appData = new AppData(platform);
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.isDataLoaded = true;
  const http = platform.http as FakeHttpClient;
  // Answers whatever is requested with the same body, so a hash check that got through yields
  // "h1".
  http.handler = () => ({ body: '{"Body":{"Items":{"error":"","hash_data":"h1"}}}' });
  const made: SaveDataSynchronizer[] = [];
  // Uses the constructor and not `SaveDataSynchronizer.init`, which makes the one instance of the
  // run; each fixture gets a service of its own.
  const make: MakeSyncService = (services) => {
    const service = new SaveDataSynchronizer(services);
    made.push(service);
    return service;
  };
  const loads: { arrive: () => void; fail: (e: Error) => void }[] = [];
  const lazy = new LazySyncService(
    { appData },
    () =>
      new Promise<MakeSyncService>((resolve, reject) =>
        loads.push({ arrive: () => resolve(make), fail: reject }),
      ),
  );
  return { platform, appData, http, lazy, made, loads, make };
}

describe('LazySyncService', () => {
  it('fetches nothing for a screen that only registers, and hands that screen to the service made later', async () => {
    const { lazy, loads } = fixture();
    const screen = new Screen();
    expect(lazy.setDelegate(screen)).toBe(screen);
    expect([lazy.delegate, lazy.uploadProgressShown, lazy.loaded, loads.length]).toEqual([
      screen,
      false,
      null,
      0,
    ]);
    const loading = lazy.load();
    loads[0]!.arrive();
    const service = await loading;
    expect([lazy.loaded, service.delegate, lazy.delegate]).toEqual([service, screen, screen]);
  });

  it('sends a hash check asked for while the code loads once it is in, and answers it', async () => {
    const { lazy, loads, http } = fixture();
    const hash = lazy.getHashData();
    // Gives queued promise callbacks a turn, so a request sent without waiting for the code would
    // have a chance to show up here.
    await Promise.resolve();
    expect(http.requests).toHaveLength(0);
    loads[0]!.arrive();
    expect(await hash).toBe('h1');
    expect(http.requests).toHaveLength(1);
  });

  it('goes to the service directly once it is made', async () => {
    const { lazy, loads } = fixture();
    const loading = lazy.load();
    loads[0]!.arrive();
    const service = await loading;
    const screen = new Screen();
    lazy.setDelegate(screen);
    expect(service.delegate).toBe(screen);
    // Set on the service itself, so reading it back through `lazy` shows that no separate copy is
    // kept.
    service.uploadProgressShown = true;
    expect(lazy.uploadProgressShown).toBe(true);
    lazy.setDelegate(null);
    expect(service.delegate).toBeNull();
  });

  it('fails the step of a load that failed, and loads again at the next one', async () => {
    const { lazy, loads } = fixture();
    const first = lazy.getHashData();
    loads[0]!.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failed load cleared the stored promise before `first` rejected, so this call runs the
    // loader a second time instead of returning the old failure.
    const second = lazy.getHashData();
    expect(loads).toHaveLength(2);
    loads[1]!.arrive();
    expect(await second).toBe('h1');
  });

  it('makes one service when a screen that holds the code makes it while the load is on its way', async () => {
    const { lazy, loads, made, make } = fixture();
    const screen = new Screen();
    lazy.setDelegate(screen);
    const loading = lazy.load();
    // Builds the service at once and hands it the waiting screen; when the load arrives, its own
    // `adopt` call finds this service and leaves `make` uncalled.
    const adopted = lazy.adopt(make);
    loads[0]!.arrive();
    expect(await loading).toBe(adopted);
    expect(made).toEqual([adopted]);
    expect(adopted.delegate).toBe(screen);
  });

  it('leaves a backgrounding while the code loads to save the edit at once', async () => {
    const { lazy, appData, platform, loads } = fixture();
    // Starts a load that is never settled, so the promise stays pending and the saving below
    // cannot lean on the service.
    void lazy.getHashData();
    appData.savedata.items.push(Object.assign(new ItemData(), { id: '7', Nm: 'Milk' }));
    const notification = new AppLocalNotification(appData, platform.notifications, 'web');
    await beforeFinishProcess(appData, notification);
    expect(loads).toHaveLength(1);
    expect(lazy.loaded).toBeNull();
    expect(await platform.preferences.getString(SAVEDATA_KEY)).toContain('Milk');
  });
});
