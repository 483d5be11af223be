import type { CredentialStorage } from '../platform/credential_storage';
import type { LegacyPreferences } from '../platform/legacy_preferences';
import { Logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';
import { parseDecimalInt, QelUtils } from '../qellib/util/qelutils_base';
import { ChangeLogData } from './change_log_data';
import { ConfigData } from './config_data';
import {
  decodeJson,
  flagText,
  readArray,
  readFlag,
  readInt,
  readObject,
  readText,
  RecordFormatError,
} from './record_text';
import { loadStoredText } from './stored_text';

/** Where the local state is kept: its text, the earlier edition's store, and the password. */
export interface LocalSavedataStores {
  readonly preferences: Preferences;
  readonly legacyPreferences: LegacyPreferences;
  readonly credentials: CredentialStorage;
}

/** The colours of one theme, each 0xRRGGBB. */
export interface ThemeColors {
  readonly base: number;
  readonly sub: number;
  readonly bg: number;
  readonly subBg: number;
  readonly itemBg: number;
  readonly infoBg: number;
  readonly text: number;
  readonly subText: number;
  readonly strongText: number;
  readonly disabled: number;
  readonly infoIcon: number;
}

function theme(
  ...c: [number, number, number, number, number, number, number, number, number, number, number]
) {
  const [base, sub, bg, subBg, itemBg, infoBg, text, subText, strongText, disabled, infoIcon] = c;
  return { base, sub, bg, subBg, itemBg, infoBg, text, subText, strongText, disabled, infoIcon };
}

// prettier-ignore
const THEMES: readonly ThemeColors[] = [
  // The default theme, used for 0 and every index outside 1 to 5.
  theme(0x12c0ff, 0x3bb7ff, 0xd1f6ff, 0xd4f9ff, 0xffffff, 0xedf0f5, 0x505050, 0xc0c0c0, 0x0f93f2, 0xa0a0a0, 0x12c0ff),
  theme(0xb0b0b0, 0x1a1919, 0x808080, 0x808080, 0xbdbdbd, 0x999999, 0x505050, 0x707070, 0xffffff, 0xbdbdbd, 0x51043a),
  theme(0xff68e5, 0xff96f9, 0xffe0fc, 0xffdbf1, 0xffffff, 0xedf0f5, 0x505050, 0xc0c0c0, 0xf9317e, 0xa0a0a0, 0xff68e5),
  theme(0x23cf61, 0x30b861, 0xb1fad2, 0xcbf7d2, 0xffffff, 0xedf0f5, 0x505050, 0xc0c0c0, 0x00a06b, 0xa0a0a0, 0x23cf61),
  theme(0x606da1, 0x384ea8, 0x6182c2, 0x8a9aba, 0xa2c3e8, 0x5c7ea1, 0x505050, 0x707070, 0x00458f, 0xbdbdbd, 0x51043a),
  theme(0xa81860, 0x80174b, 0xcc6aaf, 0xc971af, 0xebaed9, 0xb05a96, 0x505050, 0xab718c, 0x660536, 0x707070, 0x51043a),
];

/** Name of the account password in the protected credential storage. */
export const PASSWORD_CREDENTIAL = 'loginPassStr';

/** Values of "loginState": 3 while an account is logged in here; no reader tells the others apart. */
export const LoginState = { none: 0, loggedIn: 3, idClash: 4 } as const;

export const LOCALSAVEDATA_KEY = 'localsavedata';
/** The preferences key of `createdAccountId`, kept beside the local-state text. */
export const CREATED_ACCOUNT_ID_KEY = 'createdAccountId';
export const LOCALSAVEDATA_RECOVERY_KEY = 'localsavedataForRecovery';
/** The change log: the edits not yet uploaded, stored beside the local state. */
export const CHANGELOG_KEY = 'changelog';

/** The lists of the stored change log, in written order. */
const CHANGELOG_LISTS = ['saveDataChangeLogList', 'cateChangeLogList', 'itemChangeLogList'] as const;

// A password member, also one whose text was cut off; its value is dropped from a kept copy.
const PASSWORD_MEMBER = /("loginPassStr"\s*:\s*)"(?:[^"\\]|\\.)*(?:"|\\?$)/g;

const TUTORIAL_STEPS = [1, 5, 10, 15, 20, 30] as const;
const TUTORIAL_END = 90;

/** The body of a JSON string holding `text`; ordinary texts come out unchanged. */
function jsonText(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function orderValue(key: string, value: unknown): string[] {
  const decoded: unknown = JSON.parse(QelUtils.unescapeForJsonStr(readText(value, key)));
  if (!Array.isArray(decoded) || !decoded.every((id): id is string => typeof id === 'string')) {
    throw new RecordFormatError(`"${key}": an array of texts was expected`);
  }
  return [...decoded];
}

/** Device-only state and settings; the account password lives in the credential storage. */
export class LocalSavedata {
  private readonly logger = Logger.get('LocalSavedata');
  /** The stored password could not be read; an empty one then must not remove it at the next save. */
  private passwordUnread = false;
  /** `createdAccountId` as last read or written; nothing is stored for a new state. */
  private storedCreatedAccountId = '';

  categoryDispOrder: string[] = [];
  subCategoryDispOrder: string[] = [];
  howToDisplayed: number[] = [];
  saveDataChangeLogList: ChangeLogData[] = [];
  /** A further list that nothing fills or reads; kept so `clearChangeLogs` empties all four. */
  unusedChangeLogList: ChangeLogData[] = [];
  cateChangeLogList: ChangeLogData[] = [];
  itemChangeLogList: ChangeLogData[] = [];
  infoIdList = '';
  isUploadedFlg = false;
  /** Memory only: raised by every edit, so an upload can tell whether one came while it ran. */
  editCount = 0;
  itemViewMode = 0;
  dataShareDisabled = false;
  configData = new ConfigData();
  isReviewed = false;
  reviewStatus = 0;
  reviewWaitCount = 0;
  isEditExpDispFlg = false;
  categoryClass = 0;
  coloringIndex = 0;
  footerColoringIndex = 0;
  voiceAssistAvailable = false;
  /** 3 while an account is logged in on this device. */
  loginState = 0;
  loginIdStr = '';
  /** Memory only; stored in the credential storage, never in the text. */
  loginPassStr = '';
  appId = '';
  /**
   * The id of an account that the account wizard created on this device and that has not been
   * activated: only such an account may the wizard resume or delete. Stored under its own key.
   */
  createdAccountId = '';

  /** Whether the stored account is one the wizard made here and has not activated yet. */
  isOwnCreatedAccount(): boolean {
    return (
      this.createdAccountId !== '' &&
      this.loginIdStr === this.createdAccountId &&
      this.loginState !== LoginState.loggedIn
    );
  }

  /** The stored text; "loginPassStr" is always empty in it. */
  toJson(): string {
    const c = this.configData;
    const members: [string, string][] = [
      ['infoIdList', jsonText(this.infoIdList)],
      ['isUploadedFlg', flagText(this.isUploadedFlg)],
      ['itemViewMode', String(this.itemViewMode)],
      ['dataShareDisabled', flagText(this.dataShareDisabled)],
      ['categoryDispOrder', QelUtils.escapeForJsonStr(LocalSavedata.orderText(this.categoryDispOrder))],
      ['subCategoryDispOrder', QelUtils.escapeForJsonStr(LocalSavedata.orderText(this.subCategoryDispOrder))],
      ['howToDisplayed', this.howToDisplayed.map(String).join(',')],
      ['voiceAssistAvailable', flagText(this.voiceAssistAvailable)],
      ['categoryClass', String(this.categoryClass)],
      ['coloringIndex', String(this.coloringIndex)],
      ['footerColoringIndex', String(this.footerColoringIndex)],
      ['isReviewed', flagText(this.isReviewed)],
      ['isEditExpDispFlg', flagText(this.isEditExpDispFlg)],
      ['loginIdStr', jsonText(this.loginIdStr)],
      ['loginPassStr', ''],
      ['appId', jsonText(this.appId)],
      ['loginState', String(this.loginState)],
      ['reviewStatus', String(this.reviewStatus)],
      ['reviewWaitCount', String(this.reviewWaitCount)],
      ['dfltNoticeFlg', flagText(c.dfltNoticeFlg)],
      ['dfltNoticeTime', jsonText(c.dfltNoticeTime)],
      ['itemSortType', String(c.itemSortType)],
    ];
    return `{${members.map(([k, v]) => `"${k}":"${v}"`).join(',')}}`;
  }

  /**
   * Applies a stored text member by member; keys it lacks leave their fields as they are, unknown
   * keys are ignored. A malformed member fails the call, leaving the members before it applied.
   */
  fromJson(text: string): void {
    this.apply(text);
  }

  /**
   * Reads the password, then the stored text (the own key, else the earlier edition's store).
   * Answers false when neither holds a text; fails when the text found cannot be applied.
   */
  async load(stores: LocalSavedataStores): Promise<boolean> {
    await this.readPassword(stores.credentials);
    let legacyPassword = false;
    // The mark is read also when the text fails, so that a recovered state keeps it.
    const text = loadStoredText({
      preferences: stores.preferences,
      legacyPreferences: stores.legacyPreferences,
      key: LOCALSAVEDATA_KEY,
      recoveryKey: LOCALSAVEDATA_RECOVERY_KEY,
      logger: this.logger,
      read: (text) => {
        legacyPassword = this.apply(text);
      },
      // A text of the earlier edition may hold the password: it goes to the credential storage
      // first, and the text is kept only without it.
      keep: async (text) => {
        if (!legacyPassword) return text;
        await this.movePassword(stores.credentials);
        return this.toJson();
      },
    });
    try {
      return await text;
    } finally {
      await this.readCreatedAccountId(stores.preferences);
    }
  }

  /**
   * Puts the password into the credential storage (removes it there when empty) and writes the
   * text and the change log, both taken as they are at the call; with `after` the writes start
   * once it has ended well. The promise ends when every write has, and fails when the
   * preferences refused one (or `after` failed); a failure of the credential storage is logged,
   * and the password stays in memory for the next save.
   */
  async save(
    stores: Pick<LocalSavedataStores, 'preferences' | 'credentials'>,
    { after }: { after?: Promise<void> } = {},
  ): Promise<void> {
    const text = this.toJson();
    const log = this.changeLogToJson();
    if (after) await after;
    const secret = this.storePassword(stores.credentials).catch((error: unknown) =>
      this.logger.warning('the account password could not be stored', error),
    );
    this.logger.fine('----------- localsavedata: save ----------');
    QelUtils.debugPrint(text);
    const writes = [
      this.store(stores.preferences, LOCALSAVEDATA_KEY, text),
      this.store(stores.preferences, CHANGELOG_KEY, log),
      this.storeCreatedAccountId(stores.preferences),
    ];
    await Promise.all([secret, ...writes]);
  }

  /** Told of every edit after it is made; the model root writes the stored texts from it. */
  onEdit: (() => void) | null = null;

  /** The data set changed since its last upload; every edit of it calls this. */
  markNotUploaded(): void {
    this.isUploadedFlg = false;
    this.editCount++;
    this.onEdit?.();
  }

  /** The stored text of the change log: its three lists of entries. */
  changeLogToJson(): string {
    const lists = CHANGELOG_LISTS.map(
      (name) => `"${name}":[${this[name].map((entry) => entry.toPlainJson()).join(',')}]`,
    );
    return `{${lists.join(',')}}`;
  }

  /** Replaces the change log with a stored one; fails, changing nothing, when it cannot be read. */
  changeLogFromJson(text: string): void {
    const decoded = readObject(decodeJson(text), CHANGELOG_KEY);
    const read = CHANGELOG_LISTS.map((name) =>
      name in decoded ? readArray(decoded[name], name).map((e) => ChangeLogData.fromMap(e)) : [],
    );
    [this.saveDataChangeLogList, this.cateChangeLogList, this.itemChangeLogList] = read as [
      ChangeLogData[],
      ChangeLogData[],
      ChangeLogData[],
    ];
  }

  /**
   * Reads the stored change log; none stored leaves it empty. Fails when the text cannot be read,
   * leaving the log empty.
   */
  async loadChangeLog(preferences: Preferences): Promise<void> {
    this.saveDataChangeLogList = [];
    this.cateChangeLogList = [];
    this.itemChangeLogList = [];
    const text = await preferences.getString(CHANGELOG_KEY);
    if (text === null) return;
    this.changeLogFromJson(text);
    // An upload of the run that stored them may have reached the server without an answer.
    for (const name of CHANGELOG_LISTS) for (const entry of this[name]) entry.takenByUpload = true;
  }

  /** A copy of a stored local-state text that holds no password, also when it cannot be read. */
  static withoutPassword(text: string): string {
    return text.replace(PASSWORD_MEMBER, `$1""`);
  }

  clearChangeLogs(): void {
    this.saveDataChangeLogList = [];
    this.unusedChangeLogList = [];
    this.cateChangeLogList = [];
    this.itemChangeLogList = [];
  }

  // ---- tutorial progress ----

  isHowToDisplayed(step: number): boolean {
    return this.howToDisplayed.includes(step);
  }

  setHowToDisplayed(step: number): void {
    if (!this.isHowToDisplayed(step)) this.howToDisplayed.push(step);
  }

  setHowToCompleted(): void {
    for (const step of TUTORIAL_STEPS) this.setHowToDisplayed(step);
    this.setHowToDisplayed(TUTORIAL_END);
  }

  isHowtoCompleted(): boolean {
    return this.isHowToDisplayed(TUTORIAL_END);
  }

  isOtherHowToCompleted(): boolean {
    return TUTORIAL_STEPS.every((step) => this.isHowToDisplayed(step));
  }

  // ---- palette ----

  /** The colours of a theme index; 0 and anything outside 1 to 5 give the default theme. */
  static themeColors(index: number): ThemeColors {
    const row = Number.isInteger(index) && index >= 1 && index <= 5 ? THEMES[index] : undefined;
    return row ?? (THEMES[0] as ThemeColors);
  }

  private get theme(): ThemeColors {
    return LocalSavedata.themeColors(this.coloringIndex);
  }

  getThemeBaseColor3B(): number {
    return this.theme.base;
  }
  getThemeSubColor3B(): number {
    return this.theme.sub;
  }
  getThemeBgColor3B(): number {
    return this.theme.bg;
  }
  getThemeSubBgColor3B(): number {
    return this.theme.subBg;
  }
  getThemeItemBgColor3B(): number {
    return this.theme.itemBg;
  }
  getThemeInfoBgColor3B(): number {
    return this.theme.infoBg;
  }
  getThemeTextColor3B(): number {
    return this.theme.text;
  }
  getThemeSubTextColor3B(): number {
    return this.theme.subText;
  }
  getThemeStrongTextColor3B(): number {
    return this.theme.strongText;
  }
  getThemeDisabledColor3B(): number {
    return this.theme.disabled;
  }
  getThemeInfoIconColor3B(): number {
    return this.theme.infoIcon;
  }

  // ---- internals ----

  private static orderText(ids: readonly string[]): string {
    return `[${ids.map((id) => JSON.stringify(id)).join(',')}]`;
  }

  /** Applies a text; answers whether it carried a password (a text of the earlier edition). */
  private apply(text: string): boolean {
    const decoded = readObject(decodeJson(text), 'localsavedata');
    let legacyPassword = false;
    const c = this.configData;
    for (const [key, value] of Object.entries(decoded)) {
      switch (key) {
        case 'infoIdList':
          this.infoIdList = readText(value, key);
          break;
        case 'loginIdStr':
          this.loginIdStr = readText(value, key);
          break;
        case 'appId':
          this.appId = readText(value, key);
          break;
        case 'dfltNoticeTime':
          c.dfltNoticeTime = readText(value, key);
          break;
        case 'loginPassStr': {
          const password = readText(value, key);
          if (password !== '') {
            this.loginPassStr = password;
            legacyPassword = true;
          }
          break;
        }
        case 'isUploadedFlg':
          this.isUploadedFlg = readFlag(value);
          break;
        case 'dataShareDisabled':
          this.dataShareDisabled = readFlag(value);
          break;
        case 'voiceAssistAvailable':
          this.voiceAssistAvailable = readFlag(value);
          break;
        case 'isReviewed':
          this.isReviewed = readFlag(value);
          break;
        case 'isEditExpDispFlg':
          this.isEditExpDispFlg = readFlag(value);
          break;
        case 'dfltNoticeFlg':
          c.dfltNoticeFlg = readFlag(value);
          break;
        case 'itemViewMode':
          this.itemViewMode = readInt(value, key);
          break;
        case 'categoryClass':
          this.categoryClass = readInt(value, key);
          break;
        case 'coloringIndex':
          this.coloringIndex = readInt(value, key);
          break;
        case 'footerColoringIndex':
          this.footerColoringIndex = readInt(value, key);
          break;
        case 'loginState':
          this.loginState = readInt(value, key);
          break;
        case 'reviewStatus':
          this.reviewStatus = readInt(value, key);
          break;
        case 'reviewWaitCount':
          this.reviewWaitCount = readInt(value, key);
          break;
        case 'itemSortType':
          c.itemSortType = readInt(value, key);
          break;
        case 'categoryDispOrder':
          this.categoryDispOrder = orderValue(key, value);
          break;
        case 'subCategoryDispOrder':
          this.subCategoryDispOrder = orderValue(key, value);
          break;
        case 'howToDisplayed': {
          const steps = readText(value, key);
          this.howToDisplayed = steps === '' ? [] : steps.split(',').map(parseDecimalInt);
          break;
        }
        default:
          break;
      }
    }
    return legacyPassword;
  }

  private async readPassword(credentials: CredentialStorage): Promise<void> {
    try {
      const stored = await credentials.get(PASSWORD_CREDENTIAL);
      if (stored !== null) this.loginPassStr = stored;
      this.passwordUnread = false;
    } catch (error) {
      // Without the password the account screens ask again; the rest of the state still loads.
      this.passwordUnread = true;
      this.logger.warning('the account password could not be read from the credential storage', error);
    }
  }

  private async readCreatedAccountId(preferences: Preferences): Promise<void> {
    try {
      this.createdAccountId = (await preferences.getString(CREATED_ACCOUNT_ID_KEY)) ?? '';
      this.storedCreatedAccountId = this.createdAccountId;
    } catch (error) {
      // Without the mark the wizard treats the account as not its own: it never deletes it.
      this.createdAccountId = '';
      this.logger.warning(`"${CREATED_ACCOUNT_ID_KEY}" could not be read`, error);
    }
  }

  /** Writes the mark only when it differs from the stored one; most saves leave the key alone. */
  private storeCreatedAccountId(preferences: Preferences): Promise<void> {
    const mark = this.createdAccountId;
    if (mark === this.storedCreatedAccountId) return Promise.resolve();
    const written =
      mark !== ''
        ? this.store(preferences, CREATED_ACCOUNT_ID_KEY, mark)
        : preferences.remove(CREATED_ACCOUNT_ID_KEY);
    // Taken as stored only once it is: a refused write is tried again by the next save.
    return written.then(() => {
      if (this.createdAccountId === mark) this.storedCreatedAccountId = mark;
    });
  }

  private storePassword(credentials: CredentialStorage): Promise<void> {
    const password = this.loginPassStr;
    if (password !== '') {
      this.passwordUnread = false;
      return credentials.set(PASSWORD_CREDENTIAL, password);
    }
    // An empty password after a failed read says nothing about the stored one: keep it.
    if (this.passwordUnread) return Promise.resolve();
    return credentials.remove(PASSWORD_CREDENTIAL);
  }

  private async movePassword(credentials: CredentialStorage): Promise<void> {
    try {
      await credentials.set(PASSWORD_CREDENTIAL, this.loginPassStr);
    } catch (error) {
      this.logger.warning('the account password could not be moved to the credential storage', error);
    }
  }

  private store(preferences: Preferences, key: string, text: string): Promise<void> {
    return preferences.setString(key, text).catch((error: unknown) => {
      this.logger.warning(`"${key}" could not be stored`, error);
      throw error;
    });
  }
}
