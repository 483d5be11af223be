/*
 * Checks LocalSavedata as a text format, as a load and save cycle over several stores, and as the
 * keeper of tutorial steps and theme colours. Tests of the cycle build in-memory stores with
 * `stores`, run `load` or `save`, then look at what reached the preferences backend, the
 * credential storage and the log. `NEW_TEXT` and `fullState` are the shared expectations: the
 * exact text of a default object, and an object whose text differs from it, so a change of the
 * format shows up in several groups at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStorage } from '../platform/credential_storage';
import { MemoryLegacyPreferences } from '../platform/legacy_preferences';
import { Level, LogCapture } from '../platform/logger';
import { CachedPreferences, MemoryPreferencesBackend } from '../platform/preferences';
import { ChangeLogData } from './change_log_data';
import { LocalSavedata, PASSWORD_CREDENTIAL } from './local_savedata';
import { eventually } from '../../test/eventually';

/**
 * Numbers, flags and lists are all written as JSON strings, and the change logs have no member
 * here. Tests compare this text with `toBe`, so member order counts as much as the values.
 */
const NEW_TEXT =
  '{"infoIdList":"","isUploadedFlg":"0","itemViewMode":"0","dataShareDisabled":"0",' +
  '"categoryDispOrder":"[]","subCategoryDispOrder":"[]","howToDisplayed":"","voiceAssistAvailable":"0",' +
  '"categoryClass":"0","coloringIndex":"0","footerColoringIndex":"0","isReviewed":"0","isEditExpDispFlg":"0",' +
  '"loginIdStr":"","loginPassStr":"","appId":"","loginState":"0","reviewStatus":"0","reviewWaitCount":"0",' +
  '"dfltNoticeFlg":"1","dfltNoticeTime":"09:00","itemSortType":"2"}';

/**
 * The backend is handed out next to the cache that wraps it, so a test can tell what was really
 * written from what the cache would answer. `stored` seeds the app's own preferences, `legacy`
 * those of the earlier edition.
 */
function stores(options: { stored?: Record<string, string>; legacy?: Record<string, string> } = {}) {
  const backend = new MemoryPreferencesBackend(options.stored);
  return {
    backend,
    preferences: new CachedPreferences(backend),
    legacyPreferences: new MemoryLegacyPreferences(options.legacy),
    credentials: new MemoryCredentialStorage(),
  };
}

/** A text with every stored member set away from its default. */
function fullState(): LocalSavedata {
  const s = new LocalSavedata();
  s.categoryDispOrder = ['2', '1'];
  s.subCategoryDispOrder = ['7'];
  s.howToDisplayed = [1, 5];
  s.infoIdList = '12,9';
  s.isUploadedFlg = true;
  s.itemViewMode = 2;
  s.dataShareDisabled = true;
  s.isReviewed = true;
  s.reviewStatus = 3;
  // A negative count, so the round trip also covers the sign.
  s.reviewWaitCount = -4;
  s.isEditExpDispFlg = true;
  s.categoryClass = 1;
  s.coloringIndex = 5;
  s.footerColoringIndex = 4;
  s.voiceAssistAvailable = true;
  s.loginState = 3;
  s.loginIdStr = 'user@example.com';
  // `toJson` writes this member as an empty string whatever it holds, which is why the text of
  // this object can be compared directly with a stored one.
  s.loginPassStr = 'pw-Secret9';
  s.appId = 'A1B2';
  s.configData.dfltNoticeFlg = false;
  s.configData.dfltNoticeTime = '21:45';
  s.configData.itemSortType = 0;
  return s;
}

/**
 * Spreads the instance into a plain object and removes `logger`, which is no stored state, so two
 * instances can be compared by value. The delete works on the copy and leaves the instance whole.
 */
function storedFields(s: LocalSavedata) {
  const { ...fields } = s as unknown as Record<string, unknown>;
  delete fields['logger'];
  return { ...fields, configData: { ...s.configData } };
}

describe('LocalSavedata text', () => {
  it('writes a new object with the 22 members in their order and default values', () => {
    expect(new LocalSavedata().toJson()).toBe(NEW_TEXT);
  });

  it('writes display orders as an escaped array text', () => {
    const s = new LocalSavedata();
    s.categoryDispOrder = ['2', '1'];
    // The order is a JSON array placed inside a JSON string, so its quotes are escaped once more;
    // `String.raw` keeps those backslashes in the expected text.
    expect(s.toJson()).toContain(String.raw`"categoryDispOrder":"[\"2\",\"1\"]"`);
  });

  it('reads back every stored field of a written text, with empty change logs', () => {
    const source = fullState();
    // An entry is put into the log so that the test would notice if logs travelled in the text;
    // `back` has to end with empty ones.
    source.itemChangeLogList.push(new ChangeLogData());
    const back = new LocalSavedata();
    back.loginPassStr = source.loginPassStr; // the password travels through the credential storage
    back.fromJson(source.toJson());
    // Done after the text is written: the comparison needs the source without the entry that the
    // text does not carry.
    source.clearChangeLogs();
    expect(storedFields(back)).toEqual(storedFields(source));
  });

  it('JSON-escapes the raw texts so that quotes and backslashes read back, and writes ordinary texts as they are', () => {
    const s = new LocalSavedata();
    s.appId = 'a"b\\c';
    s.infoIdList = '3,"x"';
    s.loginIdStr = 'me\\you';
    s.configData.dfltNoticeTime = '09:00\n';
    const back = new LocalSavedata();
    back.fromJson(s.toJson());
    expect([back.appId, back.infoIdList, back.loginIdStr, back.configData.dfltNoticeTime]).toEqual([
      'a"b\\c',
      '3,"x"',
      'me\\you',
      '09:00\n',
    ]);
    // The other half of the rule: commas and similar characters pass through unescaped, so
    // ordinary texts stay as they are.
    expect(fullState().toJson()).toContain('"infoIdList":"12,9"');
    expect(fullState().toJson()).toContain('"loginIdStr":"user@example.com"');
  });

  it('drops keys it does not know and leaves fields of missing keys as they were', () => {
    const s = new LocalSavedata();
    // 3 differs from the default of 2, so a reader that reset missing members to their defaults
    // would fail here.
    s.configData.itemSortType = 3;
    s.appId = 'kept';
    s.fromJson('{"someFutureKey":"x","coloringIndex":"4"}');
    expect(s.coloringIndex).toBe(4);
    expect(s.configData.itemSortType).toBe(3);
    expect(s.appId).toBe('kept');
    expect(s.toJson()).not.toContain('someFutureKey');
  });

  // The steps are one comma-separated text. An empty text means no steps, not one unreadable step.
  it.each([
    ['', []],
    ['1,5', [1, 5]],
    ['90', [90]],
  ])('reads "howToDisplayed" %j as %j', (value, expected) => {
    const s = new LocalSavedata();
    s.fromJson(`{"howToDisplayed":"${value}"}`);
    expect(s.howToDisplayed).toEqual(expected);
  });

  // Parsing is strict: integers must come as strings, so `2` fails where `"2"` is accepted, and
  // list elements are checked too. `1,,5` fails on its empty middle part, although a wholly empty
  // text is a valid empty list.
  it.each([
    ['a number that does not parse', '{"itemViewMode":"x"}'],
    ['an empty number', '{"loginState":""}'],
    ['a number where a text is expected', '{"appId":5}'],
    ['a JSON number for an integer', '{"itemSortType":2}'],
    ['an order that is not an array', '{"categoryDispOrder":"{}"}'],
    ['an order holding a number', '{"categoryDispOrder":"[1]"}'],
    ['a tutorial step that is not a number', '{"howToDisplayed":"1,,5"}'],
    ['invalid JSON', '{"appId":'],
    ['a top level that is not an object', '["appId"]'],
  ])('fails on %s', (_name, text) => {
    expect(() => new LocalSavedata().fromJson(text)).toThrow();
  });

  // Members are applied in turn without rollback. `coloringIndex` is already 2 when `itemViewMode`
  // fails, and `categoryClass` after it is not reached, so it stays at its default 0. A caller
  // that catches the error holds a partly filled object.
  it('keeps what it applied before a failing member', () => {
    const s = new LocalSavedata();
    expect(() => s.fromJson('{"coloringIndex":"2","itemViewMode":"x","categoryClass":"1"}')).toThrow();
    expect(s.coloringIndex).toBe(2);
    expect(s.categoryClass).toBe(0);
  });

  it('takes flags as true exactly for "1"', () => {
    const s = new LocalSavedata();
    // `dfltNoticeFlg` starts out true, so its "0" proves a real change, while "true" is not
    // accepted as a true flag.
    s.fromJson('{"isUploadedFlg":"1","dataShareDisabled":"true","dfltNoticeFlg":"0"}');
    expect([s.isUploadedFlg, s.dataShareDisabled, s.configData.dfltNoticeFlg]).toEqual([true, false, false]);
  });
});

describe('LocalSavedata load and save', () => {
  let capture: LogCapture | undefined;
  beforeEach(() => {
    // `save` prints the text to the console; this keeps test output quiet. Tests that examine the
    // printed lines replace the mock with one that collects them.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => capture?.dispose());

  it('answers false and writes nothing when neither store holds a text', async () => {
    const st = stores();
    capture = new LogCapture({ level: Level.FINE });
    expect(await new LocalSavedata().load(st)).toBe(false);
    expect(st.backend.writes).toEqual([]);
    expect(capture.messages()).toContain('----------- localsavedata: No Data ----------');
  });

  it('applies the own text and stores it as the recovery copy', async () => {
    const text = fullState().toJson();
    const st = stores({ stored: { localsavedata: text } });
    const s = new LocalSavedata();
    expect(await s.load(st)).toBe(true);
    // Gives a write that may still be pending after `load` one more turn to reach the backend
    // before it is read.
    await Promise.resolve();
    expect(s.appId).toBe('A1B2');
    expect(st.backend.data.get('localsavedataForRecovery')).toBe(text);
    // With a text of its own present, the earlier edition's preferences are not even read.
    expect(st.legacyPreferences.reads).toEqual([]);
  });

  it('takes the earlier edition text and stores it under both keys', async () => {
    const text = fullState().toJson();
    const st = stores({ legacy: { localsavedata: text } });
    capture = new LogCapture({ level: Level.FINE });
    expect(await new LocalSavedata().load(st)).toBe(true);
    await Promise.resolve();
    expect(st.backend.data.get('localsavedata')).toBe(text);
    expect(st.backend.data.get('localsavedataForRecovery')).toBe(text);
    expect(capture.messages()).toContain('----------- (old) localsavedata: load ----------');
  });

  // The text has to parse before anything is written. Otherwise the unreadable text would replace
  // the recovery copy, the one good text left.
  it('fails on a malformed text and leaves the recovery copy as it was', async () => {
    const st = stores({
      stored: { localsavedata: '{"itemViewMode":"two"}', localsavedataForRecovery: NEW_TEXT },
    });
    await expect(new LocalSavedata().load(st)).rejects.toThrow();
    expect(st.backend.writes).toEqual([]);
    expect(st.backend.data.get('localsavedataForRecovery')).toBe(NEW_TEXT);
  });

  it('keeps the password only in the credential storage and restores it on load', async () => {
    const st = stores();
    const s = fullState();
    await s.save(st);
    expect(st.credentials.secrets.get(PASSWORD_CREDENTIAL)).toBe('pw-Secret9');
    const stored = st.backend.data.get('localsavedata')!;
    expect(stored).toContain('"loginPassStr":""');
    expect(stored).not.toContain('pw-Secret9');

    // A fresh object on the same stores: the stored text holds an empty password, so the value can
    // only have come from the credential storage.
    const back = new LocalSavedata();
    await back.load(st);
    expect(back.loginPassStr).toBe('pw-Secret9');
  });

  it('keeps the mark of an account made here under its own key, not in the text, and removes it when empty', async () => {
    const st = stores();
    const s = fullState();
    s.createdAccountId = 'made_here';
    await s.save(st);
    expect(st.backend.data.get('createdAccountId')).toBe('made_here');
    // The expected text comes from an object without the mark, so equality shows that the mark
    // adds nothing to it.
    expect(st.backend.data.get('localsavedata')).toBe(fullState().toJson());

    const back = new LocalSavedata();
    await back.load(st);
    expect(back.createdAccountId).toBe('made_here');
    back.createdAccountId = '';
    await back.save(st);
    expect(st.backend.data.has('createdAccountId')).toBe(false);
    await back.save(st);
    // Three saves, two writes: the first stores the mark, the second removes it, and the third
    // finds nothing left to remove and leaves the key alone.
    expect(st.backend.writes.filter((w) => w.key === 'createdAccountId')).toHaveLength(2);
  });

  // The mark is set on the object even though `load` rejects, so it does not depend on the text
  // being readable.
  it('reads the mark also when the text cannot be read', async () => {
    const st = stores({ stored: { localsavedata: '{"itemViewMode":"two"}', createdAccountId: 'made_here' } });
    const s = new LocalSavedata();
    await expect(s.load(st)).rejects.toThrow();
    expect(s.createdAccountId).toBe('made_here');
  });

  // The answer is true when a non-empty mark equals the login id and the state is not the
  // logged-in 3; states 0 and 4 both qualify. In the last row mark and id are equal but empty,
  // which must not count as a match.
  it.each<[string, Partial<LocalSavedata>, boolean]>([
    ['made here, not activated', { createdAccountId: 'mine_1', loginIdStr: 'mine_1', loginState: 0 }, true],
    [
      'made here after an id clash',
      { createdAccountId: 'mine_1', loginIdStr: 'mine_1', loginState: 4 },
      true,
    ],
    ['logged in', { createdAccountId: 'mine_1', loginIdStr: 'mine_1', loginState: 3 }, false],
    ['another account stored', { createdAccountId: 'mine_1', loginIdStr: 'other_1', loginState: 0 }, false],
    ['no mark', { createdAccountId: '', loginIdStr: '', loginState: 0 }, false],
  ])("an account %s is the wizard's own: %s", (_name, fields, own) => {
    expect(Object.assign(new LocalSavedata(), fields).isOwnCreatedAccount()).toBe(own);
  });

  // After no failed read, an empty password means there is none, so saving deletes the old secret.
  // A later test covers the exception.
  it('removes the stored password when the password is empty', async () => {
    const st = stores();
    await st.credentials.set(PASSWORD_CREDENTIAL, 'old');
    await new LocalSavedata().save(st);
    expect(st.credentials.secrets.has(PASSWORD_CREDENTIAL)).toBe(false);
  });

  it('never prints or logs the password, also for a text of the earlier edition that holds it', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) =>
      printed.push(args.map(String).join(' ')),
    );
    vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) =>
      printed.push(args.map(String).join(' ')),
    );
    // The lowest threshold, so that no log line escapes the search below.
    capture = new LogCapture({ level: Level.ALL });
    const legacyText = NEW_TEXT.replace('"loginPassStr":""', '"loginPassStr":"pw-Secret9"');
    const st = stores({ stored: { localsavedata: legacyText } });

    const s = new LocalSavedata();
    await s.load(st);
    await s.save(st);

    // Without any printed line the search below would pass without having checked anything.
    expect(printed.length).toBeGreaterThan(0);
    // Error messages are searched as well, since an error attached to a log record could quote the
    // text it failed on.
    const everything = [
      ...printed,
      ...capture.lines,
      ...capture.records.map((r) => (r.error instanceof Error ? r.error.message : '')),
    ];
    expect(everything.filter((line) => line.includes('pw-Secret9'))).toEqual([]);
  });

  it('moves a password found in a stored text into the credential storage and rewrites both keys without it', async () => {
    const legacyText = fullState().toJson().replace('"loginPassStr":""', '"loginPassStr":"pw-Old1"');
    const st = stores({ stored: { localsavedata: legacyText } });
    const s = new LocalSavedata();
    await s.load(st);
    await Promise.resolve();

    expect(s.loginPassStr).toBe('pw-Old1');
    expect(st.credentials.secrets.get(PASSWORD_CREDENTIAL)).toBe('pw-Old1');
    // The recovery copy must be rewritten too, or the old password would live on there.
    for (const key of ['localsavedata', 'localsavedataForRecovery']) {
      expect(st.backend.data.get(key)).toContain('"loginPassStr":""');
      expect(st.backend.data.get(key)).not.toContain('pw-Old1');
    }
  });

  it('writes the text without the password only once the password is in the credential storage', async () => {
    const legacyText = NEW_TEXT.replace('"loginPassStr":""', '"loginPassStr":"pw-Old1"');
    const st = stores({ stored: { localsavedata: legacyText } });
    // Keeps the real method bound to its storage, because the replacement below still has to call
    // it.
    const set = st.credentials.set.bind(st.credentials);
    let release: (() => void) | undefined;
    // Holds the credential write open until the test calls `release`; only then is the secret
    // really stored and the promise settled.
    st.credentials.set = (name, secret) =>
      new Promise<void>((resolve) => {
        release = () => resolve(set(name, secret));
      });

    const loading = new LocalSavedata().load(st);
    // `release` is set once `load` has reached the credential write, so the next check looks at
    // exactly that moment.
    await eventually(() => expect(release).toBeDefined());
    // While the secret is not yet stored, the old text must stay: clearing it first could lose the
    // password if the write never finished.
    expect(await st.preferences.getString('localsavedata')).toBe(legacyText);
    release?.();
    expect(await loading).toBe(true);
    expect(await st.preferences.getString('localsavedata')).toBe(NEW_TEXT);
  });

  it('moves the password of an earlier edition native text in the same way', async () => {
    const legacyText = NEW_TEXT.replace('"loginPassStr":""', '"loginPassStr":"pw-Native"');
    const st = stores({ legacy: { localsavedata: legacyText } });
    await new LocalSavedata().load(st);
    await Promise.resolve();
    expect(st.credentials.secrets.get(PASSWORD_CREDENTIAL)).toBe('pw-Native');
    expect(st.backend.data.get('localsavedata')).toBe(NEW_TEXT);
    expect(st.backend.data.get('localsavedataForRecovery')).toBe(NEW_TEXT);
  });

  // A failed read costs only the password; the members from the text are still applied and `load`
  // answers true.
  it('goes on with an empty password and logs when the credential storage cannot be read', async () => {
    const st = stores({ stored: { localsavedata: fullState().toJson() } });
    st.credentials.failNextGet = new Error('keychain locked');
    capture = new LogCapture();
    const s = new LocalSavedata();
    expect(await s.load(st)).toBe(true);
    expect(s.loginPassStr).toBe('');
    expect(s.appId).toBe('A1B2');
    expect(capture.messages(Level.WARNING)).toEqual([
      'the account password could not be read from the credential storage',
    ]);
  });

  // After a failed read, the empty field means "unknown", so the first save must leave `pw-Kept`
  // in place. Once `pw-New` has been typed and saved, the object knows the password again, and the
  // next empty value deletes the secret.
  it('keeps the stored password when it could not be read and nothing new was typed', async () => {
    const st = stores({ stored: { localsavedata: fullState().toJson() } });
    await st.credentials.set(PASSWORD_CREDENTIAL, 'pw-Kept');
    st.credentials.failNextGet = new Error('keychain locked');
    const s = new LocalSavedata();
    await s.load(st);
    await s.save(st);
    expect(st.credentials.secrets.get(PASSWORD_CREDENTIAL)).toBe('pw-Kept');
    s.loginPassStr = 'pw-New';
    await s.save(st);
    s.loginPassStr = '';
    await s.save(st);
    expect(st.credentials.secrets.has(PASSWORD_CREDENTIAL)).toBe(false);
  });

  // The text is written even so, and it carries no password that the failure could expose.
  it('logs and goes on when the password cannot be stored', async () => {
    const st = stores();
    st.credentials.failNextSet = new Error('no keychain');
    capture = new LogCapture();
    await fullState().save(st);
    expect(st.backend.data.get('localsavedata')).toBe(fullState().toJson());
    expect(capture.messages(Level.WARNING)).toEqual(['the account password could not be stored']);
  });

  it('logs the save line and prints the text', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
    capture = new LogCapture({ level: Level.FINE });
    await new LocalSavedata().save(stores());
    expect(capture.messages()).toContain('----------- localsavedata: save ----------');
    expect(printed).toEqual([NEW_TEXT]);
  });
});

describe('LocalSavedata tutorial progress', () => {
  it('adds a step once and keeps the order of first showing', () => {
    const s = new LocalSavedata();
    s.setHowToDisplayed(5);
    s.setHowToDisplayed(1);
    // A repeated step neither adds an entry nor moves the existing one: 5, 1, 5 gives [5, 1].
    s.setHowToDisplayed(5);
    expect(s.howToDisplayed).toEqual([5, 1]);
    expect(s.isHowToDisplayed(1)).toBe(true);
    expect(s.isHowToDisplayed(10)).toBe(false);
  });

  it('counts the other steps complete without 90, and the tutorial complete only with 90', () => {
    const s = new LocalSavedata();
    // Entered in descending order to show that only membership counts; step 1 is still missing, so
    // the first check is false.
    for (const step of [30, 20, 15, 10, 5]) s.setHowToDisplayed(step);
    expect(s.isOtherHowToCompleted()).toBe(false);
    s.setHowToDisplayed(1);
    expect(s.isOtherHowToCompleted()).toBe(true);
    expect(s.isHowtoCompleted()).toBe(false);
  });

  it('setHowToCompleted adds the missing steps in order', () => {
    const s = new LocalSavedata();
    s.setHowToDisplayed(15);
    s.setHowToCompleted();
    // The 15 already shown keeps its first place, and the missing steps follow in ascending order
    // with 90 last.
    expect(s.howToDisplayed).toEqual([15, 1, 5, 10, 20, 30, 90]);
    expect(s.isHowtoCompleted()).toBe(true);
  });
});

describe('LocalSavedata palette', () => {
  // The order of these calls is the column order of the colour rows below. Values are matched by
  // position alone, so a getter moved here must be moved in every row.
  const getters = (s: LocalSavedata) => [
    s.getThemeBaseColor3B(),
    s.getThemeSubColor3B(),
    s.getThemeBgColor3B(),
    s.getThemeSubBgColor3B(),
    s.getThemeItemBgColor3B(),
    s.getThemeInfoBgColor3B(),
    s.getThemeTextColor3B(),
    s.getThemeSubTextColor3B(),
    s.getThemeStrongTextColor3B(),
    s.getThemeDisabledColor3B(),
    s.getThemeInfoIconColor3B(),
  ];
  const DEFAULT = [
    0x12c0ff, 0x3bb7ff, 0xd1f6ff, 0xd4f9ff, 0xffffff, 0xedf0f5, 0x505050, 0xc0c0c0, 0x0f93f2, 0xa0a0a0,
    0x12c0ff,
  ];

  // Indexes outside the known themes, here 6 and -1, fall back to the same row as theme 0 instead
  // of failing.
  it.each([
    [
      1,
      [
        0xb0b0b0, 0x1a1919, 0x808080, 0x808080, 0xbdbdbd, 0x999999, 0x505050, 0x707070, 0xffffff, 0xbdbdbd,
        0x51043a,
      ],
    ],
    [
      2,
      [
        0xff68e5, 0xff96f9, 0xffe0fc, 0xffdbf1, 0xffffff, 0xedf0f5, 0x505050, 0xc0c0c0, 0xf9317e, 0xa0a0a0,
        0xff68e5,
      ],
    ],
    [
      5,
      [
        0xa81860, 0x80174b, 0xcc6aaf, 0xc971af, 0xebaed9, 0xb05a96, 0x505050, 0xab718c, 0x660536, 0x707070,
        0x51043a,
      ],
    ],
    [0, DEFAULT],
    [6, DEFAULT],
    [-1, DEFAULT],
  ])('theme %i gives its row', (index, expected) => {
    const s = new LocalSavedata();
    s.coloringIndex = index;
    expect(getters(s)).toEqual(expected);
  });
});
