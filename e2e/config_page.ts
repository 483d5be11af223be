import { expect, type Locator, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AppPage, pickOnWheel } from './app_page';
import { screenshot } from './screenshots';

/** The settings screen as a user meets it: its sections, pickers, popups and the two dialogs. */
export class ConfigPage {
  readonly app: AppPage;
  readonly scene: Locator;
  readonly body: Locator;
  readonly timeFrame: Locator;
  readonly noticeSwitch: Locator;
  readonly loginStart: Locator;
  readonly shareSwitchButton: Locator;
  readonly copyButton: Locator;
  readonly idBox: Locator;
  readonly passBox: Locator;
  readonly eye: Locator;
  readonly voiceButton: Locator;
  readonly itemCount: Locator;
  readonly help: Locator;
  readonly loginDialog: Locator;
  readonly loginId: Locator;
  readonly loginPassword: Locator;
  readonly switchDialog: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
    this.scene = page.getByTestId('config-scene');
    this.body = this.scene.getByTestId('config-body');
    this.timeFrame = this.scene.getByTestId('config-time-frame');
    this.noticeSwitch = this.scene.getByTestId('config-notice-switch');
    this.loginStart = this.scene.getByTestId('config-login-start');
    this.shareSwitchButton = this.scene.getByTestId('config-share-switch-button');
    this.copyButton = this.scene.getByTestId('config-share-copy');
    this.idBox = this.scene.getByTestId('config-login-id-box-value');
    this.passBox = this.scene.getByTestId('config-login-pass-box-value');
    this.eye = this.scene.getByTestId('config-pass-eye');
    this.voiceButton = this.scene.getByTestId('config-voice-button');
    this.itemCount = this.scene.getByTestId('config-item-count');
    this.help = page.getByTestId('config-help');
    this.loginDialog = page.getByTestId('config-login-dialog');
    this.loginId = this.loginDialog.getByTestId('config-login-id');
    this.loginPassword = this.loginDialog.getByTestId('config-login-password');
    this.switchDialog = page.getByTestId('config-datashare-dialog');
    this.alert = page.getByTestId('error-dialog');
  }

  /** Starts the app (the intro tutorial tapped away) and opens the settings from the bottom menu. */
  async start(query = ''): Promise<void> {
    await this.app.open(query);
    await expect(this.app.categoryList).toBeVisible();
    await this.app.dismissIntroTutorial();
    await this.openFromMenu();
  }

  async openFromMenu(): Promise<void> {
    await this.page.getByTestId('bottom-menu-config').tap();
    await this.settled();
    await expect(this.scene).toBeVisible();
  }

  /** Every route has come in or gone. */
  async settled(): Promise<void> {
    await expect(this.page.locator('.tk-route:not([data-phase="active"])')).toHaveCount(0);
  }

  helpIcon(name: 'notice' | 'time' | 'voice' | 'share'): Locator {
    return this.scene.getByTestId(`config-help-${name}`);
  }

  swatch(row: 'bg' | 'footer', index: number): Locator {
    return this.scene.getByTestId(`config-${row}-colors-${index}`);
  }

  link(name: 'howto' | 'disable-share' | 'review' | 'inquiry'): Locator {
    return this.scene.getByTestId(`config-link-${name}`);
  }

  /** A tap on the time frame at a fraction of its width. */
  async tapTimeAt(fraction: number): Promise<void> {
    await this.timeFrame.scrollIntoViewIfNeeded();
    const box = await this.timeFrame.boundingBox();
    if (!box) throw new Error('no time frame');
    await this.page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
  }

  /** The row the open wheel stands on. */
  centreRow(): Locator {
    return this.page.locator('[data-testid="app-picker-row"][data-centre="true"]');
  }

  /** Turns the open wheel to `entry` and confirms. */
  pick(entry: string): Promise<void> {
    return pickOnWheel(this.page, entry);
  }

  /** A tap on the dimmed barrier, away from the dialog on top. */
  async tapOutside(): Promise<void> {
    const size = this.page.viewportSize();
    if (!size) throw new Error('no viewport');
    await this.page.touchscreen.tap(size.width / 2, 8);
    await this.settled();
  }

  async closeAlert(): Promise<void> {
    await this.page.getByTestId('error-dialog-ok').tap();
    await expect(this.alert).toHaveCount(0);
  }

  /** Types both fields and taps the login button; the confirmation is answered with `confirm`. */
  async logIn(id: string, password: string, confirm = true): Promise<void> {
    await this.loginStart.tap();
    await expect(this.loginDialog).toBeVisible();
    await this.loginId.tap();
    await this.loginId.fill(id);
    await this.loginPassword.tap();
    await this.loginPassword.fill(password);
    await this.loginDialog.getByTestId('config-login-button').tap();
    const confirmDialog = this.page.getByTestId('confirm-dialog');
    await expect(confirmDialog).toBeVisible();
    await confirmDialog.getByTestId(confirm ? 'confirm-dialog-ok' : 'confirm-dialog-cancel').tap();
    await expect(confirmDialog).toHaveCount(0);
  }

  /** What the settings hold in memory. */
  local(): Promise<{
    dfltNoticeTime: string;
    dfltNoticeFlg: boolean;
    coloringIndex: number;
    footerColoringIndex: number;
    dataShareDisabled: boolean;
    loginState: number;
    loginIdStr: string;
    isUploadedFlg: boolean;
  }> {
    return this.page.evaluate(() => {
      const l = (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata;
      return {
        dfltNoticeTime: l.configData.dfltNoticeTime,
        dfltNoticeFlg: l.configData.dfltNoticeFlg,
        coloringIndex: l.coloringIndex,
        footerColoringIndex: l.footerColoringIndex,
        dataShareDisabled: l.dataShareDisabled,
        loginState: l.loginState,
        loginIdStr: l.loginIdStr,
        isUploadedFlg: l.isUploadedFlg,
      };
    });
  }

  async screenshot(name: string): Promise<void> {
    await screenshot(this.page, `config_${name}`);
  }
}

/**
 * Makes an account with a password and no data on the stand-in, through this page's sync service,
 * leaving the device logged out; ids are unique per run, as parallel workers share the stand-in.
 */
export async function makeEmptyAccount(page: Page, password: string): Promise<string> {
  const prefix = `cfg${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;
  return page.evaluate(
    async ({ prefix, password }) => {
      const { sync } = window.__appTest!.extra['app'] as AppTestHandles;
      const local = sync.appData.localSavedata;
      const step = (run: (ok: () => void, fail: () => void) => unknown, what: string) =>
        new Promise<void>((resolve, reject) => void run(resolve, () => reject(new Error(what))));
      if (local.appId === '')
        await step((ok, fail) => sync.getAppId(ok, { errorCallback: fail }), 'no app id');
      await step((ok, fail) => sync.addAccount(prefix, ok, fail), 'no account');
      await step((ok, fail) => sync.updatePasswd(password, ok, fail), 'no password');
      const id = local.loginIdStr;
      local.loginIdStr = '';
      local.loginPassStr = '';
      return id;
    },
    { prefix, password },
  );
}
