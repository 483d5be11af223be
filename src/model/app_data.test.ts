/*
 * Checks the model root against a fake platform: the single instance, the guarded getters, the
 * one-time lookups, the naming of saved pictures and the paths built from file names. Apart from
 * the singleton test, each case builds its own AppData with the constructor, so no state passes
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { AppData, lastPathComponent } from './app_data';
import { ItemSearchParams } from './item_search_params';
import { LocalSavedata } from './local_savedata';
import { Savedata } from './savedata';

/**
 * The default instant carries +09:00 and the stems expected below spell 09:05:03, so these tests
 * count on a local time nine hours ahead of UTC.
 */
function appDataAt(iso = '2025-01-02T09:05:03+09:00') {
  const platform = createFakePlatform({ now: new Date(iso) });
  return { platform, appData: new AppData(platform) };
}

describe('AppData singleton', () => {
  // The order inside this test matters: the instance is static and has no reset, so getInstance
  // can be seen to fail only before the first init.
  it('refuses getInstance before init, then gives the one instance; a second init fails', () => {
    expect(() => AppData.getInstance()).toThrow('AppData.init');
    const created = AppData.init(createFakePlatform());
    expect(AppData.getInstance()).toBe(created);
    expect(() => AppData.init(createFakePlatform())).toThrow();
  });
});

describe('AppData', () => {
  it('starts with lowered flags, the picture folder, fresh per-run state and an empty dictionary', () => {
    const { appData } = appDataAt();
    expect([
      appData.isDataLoaded,
      appData.finishProcessDone,
      appData.avoidFinishProcess,
      appData.isItemEditing,
    ]).toEqual([false, false, false, false]);
    expect(appData.defaultPictDir).toBe('assets/default_pict');
    expect([appData.dataDir, appData.appVersion, appData.hashValue, appData.searchParams]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(appData.searchConvData.hash).toBeNull();
    expect(appData.searchConvData.convList).toEqual([]);
    expect(appData.volatileData.appStartPage).toBe(0);
    expect(appData.noImagePath).toBe('assets/material/common/icon_noimage01.png');
  });

  it('says clearly when the data set or local state is read before start-up set it', () => {
    const { appData } = appDataAt();
    expect(() => appData.savedata).toThrow('before start-up');
    expect(() => appData.localSavedata).toThrow('before start-up');
    const savedata = new Savedata();
    const local = new LocalSavedata();
    appData.savedata = savedata;
    appData.localSavedata = local;
    appData.searchParams = new ItemSearchParams();
    expect(appData.savedata).toBe(savedata);
    expect(appData.localSavedata).toBe(local);
  });

  it('stores exactly true or false for avoidFinishProcess', () => {
    const { appData } = appDataAt();
    appData.avoidFinishProcess = true;
    expect(appData.avoidFinishProcess).toBe(true);
    appData.avoidFinishProcess = false;
    expect(appData.avoidFinishProcess).toBe(false);
  });

  // The stub counts its calls and answers with a trailing slash. Two calls to initDataDir must ask
  // once, because the second finds dataDir set, and the stored path must have lost the slash.
  it('resolves the data directory once, without a trailing separator', async () => {
    const { platform, appData } = appDataAt();
    let asked = 0;
    const files = platform.files;
    files.dataDirectory = () => {
      asked++;
      return Promise.resolve('file:///data/user/0/app/files/');
    };
    await appData.initDataDir();
    await appData.initDataDir();
    expect(appData.dataDir).toBe('file:///data/user/0/app/files');
    expect(asked).toBe(1);
  });

  it('reads the installed version, and leaves it unset when the platform fails', async () => {
    const { platform, appData } = appDataAt();
    const info = await platform.app.getInfo();
    await appData.initPackageInfo();
    expect(appData.appVersion).toBe(info.version);

    // A fresh AppData, since the first one already has a version and could not show that a failure
    // leaves it null.
    const failing = appDataAt().appData;
    failing.services.app.getInfo = () => Promise.reject(new Error('no package info'));
    await expect(failing.initPackageInfo()).rejects.toThrow('no package info');
    expect(failing.appVersion).toBeNull();
  });
});

describe('AppData.getSaveImageFileName', () => {
  it('pads every part of the local time with zeros', async () => {
    const { appData } = appDataAt('2025-01-02T09:05:03+09:00');
    expect(await appData.getSaveImageFileName()).toBe('tasvel20250102090503');
  });

  it('never hands out a stem twice in a run, also for calls made at once', async () => {
    const { appData } = appDataAt();
    // The first call reserves the bare stem before it waits for the file check, so the second,
    // started meanwhile, finds it taken and moves on to "_1". The later third call skips both and
    // gets "_2".
    const names = await Promise.all([appData.getSaveImageFileName(), appData.getSaveImageFileName()]);
    names.push(await appData.getSaveImageFileName());
    expect(names).toEqual(['tasvel20250102090503', 'tasvel20250102090503_1', 'tasvel20250102090503_2']);
  });

  it('skips stems whose picture is already in the data directory', async () => {
    const { platform, appData } = appDataAt();
    // These files were not issued by this AppData, so only the check on disk can reject them: n =
    // 0 and n = 1 are found there and n = 2 is free.
    await platform.files.writeBytes('tasvel20250102090503.jpg', new Uint8Array([1]));
    await platform.files.writeBytes('tasvel20250102090503_1.jpg', new Uint8Array([1]));
    expect(await appData.getSaveImageFileName()).toBe('tasvel20250102090503_2');
  });

  it('starts again without a suffix in the next second', async () => {
    const { platform, appData } = appDataAt();
    await appData.getSaveImageFileName();
    // The new second gives a new stamp, so the names issued before no longer collide and the count
    // starts from the bare stem.
    platform.clock.advance(1000);
    expect(await appData.getSaveImageFileName()).toBe('tasvel20250102090504');
  });
});

describe('AppData.datapath', () => {
  async function ready() {
    const { appData } = appDataAt();
    await appData.initDataDir();
    return appData;
  }

  // Both kinds of slash separate components, and only the last one is kept: "savepict/12/a.jpg"
  // becomes a.jpg directly under /data.
  it.each([
    ['tasvel20250102090503.jpg', '/data/tasvel20250102090503.jpg'],
    ['a.jpg', '/data/a.jpg'],
    ['pict', '/data/pict'],
    ['../x', '/data/x'],
    ['../../etc/passwd', '/data/passwd'],
    ['savepict/12/a.jpg', '/data/a.jpg'],
    ['C:\\Users\\x\\b.png', '/data/b.png'],
    ['/abs/c.jpg', '/data/c.jpg'],
  ])('joins %j as %j', async (name, expected) => {
    expect((await ready()).datapath(name)).toBe(expected);
  });

  // After cutting to the last component these leave an empty name, "." or "..", except the last
  // one, which holds a NUL character.
  it.each(['', 'dir/', 'dir\\', '/', '..', 'x/..', '.', 'a\\.', 'a\0b'])(
    'refuses %j, which names no file',
    async (name) => {
      const appData = await ready();
      expect(() => appData.datapath(name)).toThrow('not a file name');
    },
  );

  it('refuses before the data directory is known', () => {
    // initDataDir was not called here, so dataDir is still null and even a valid name is refused.
    expect(() => appDataAt().appData.datapath('a.jpg')).toThrow('not known yet');
  });

  // A trailing separator gives an empty string, the case that datapath has to refuse itself.
  it.each([
    ['a/b/c', 'c'],
    ['a\\b', 'b'],
    ['plain', 'plain'],
    ['dir/', ''],
  ])('lastPathComponent(%j) is %j', (name, expected) => {
    expect(lastPathComponent(name)).toBe(expected);
  });
});
