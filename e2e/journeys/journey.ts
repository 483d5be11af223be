import { expect, type BrowserContext, type Page } from '../fixtures';
import type { AppTestHandles } from '../../src/app_test_handles';
import type { FaultSpec, RecordedRequest } from '../../test-server/stand_in';
import { AccountPage } from '../account_page';
import { AppPage } from '../app_page';
import { CalendarPage } from '../calendar_page';
import { CategoryListPage } from '../category_list_page';
import { ConfigPage } from '../config_page';
import { FramePage } from '../frame_page';
import { ItemEditPage } from '../item_edit_page';
import { ItemListPage } from '../item_list_page';
import { ItemSearchPage } from '../item_search_page';

export { FIRST_RUN_CATEGORIES, type Lang } from '../first_run';

/**
 * Sets the app's clock to `iso` through the test hook the moment the hook is installed, before
 * the app reads the time, in every page of `context`. The clock runs on from there; a page
 * opened later in the context (a restart) finds it where it would be, not back at `iso`.
 */
export async function startClockAt(context: BrowserContext, iso: string): Promise<void> {
  await context.addInitScript((at) => {
    const key = 'journey.clock';
    let storage: Storage;
    try {
      storage = localStorage;
    } catch {
      // a document of no origin (the blank page that a new tab starts on) is not the app
      return;
    }
    const saved = storage.getItem(key);
    const [base, since] = saved ? (JSON.parse(saved) as [string, number]) : [at, Date.now()];
    if (!saved) storage.setItem(key, JSON.stringify([base, since]));
    const now = new Date(Date.parse(base) + Date.now() - since).toISOString();
    let hook: Window['__appTest'];
    Object.defineProperty(window, '__appTest', {
      configurable: true,
      get: () => hook,
      set(value: NonNullable<Window['__appTest']>) {
        hook = value;
        value.setNow(now);
      },
    });
  }, iso);
}

/** One device of a journey: the app in one page, its screens' page objects, and the stand-in. */
export class Device {
  readonly app: AppPage;
  readonly frame: FramePage;
  readonly home: CategoryListPage;
  readonly list: ItemListPage;
  readonly edit: ItemEditPage;
  readonly calendar: CalendarPage;
  readonly search: ItemSearchPage;

  constructor(
    readonly page: Page,
    readonly baseURL: string,
  ) {
    this.app = new AppPage(page);
    this.frame = new FramePage(page);
    this.home = new CategoryListPage(page);
    this.list = new ItemListPage(page);
    this.edit = new ItemEditPage(page);
    this.calendar = new CalendarPage(page, this.app);
    this.search = new ItemSearchPage(page);
  }

  /** A first start of the app at `iso`: the home screen with its intro tutorial tapped away. */
  static async firstStart(page: Page, baseURL: string, iso: string): Promise<Device> {
    await startClockAt(page.context(), iso);
    const device = new Device(page, baseURL);
    await device.app.open();
    await expect(device.home.scene).toBeVisible();
    await device.app.dismissIntroTutorial();
    return device;
  }

  /**
   * The app killed without warning and started again, in a new page of the same browser profile.
   * Its renderer crashes, so unlike a reload it gets no last moment to save anything.
   */
  async killAndRestart(): Promise<Device> {
    const context = this.page.context();
    const cdp = await context.newCDPSession(this.page);
    const crashed = this.page.waitForEvent('crash');
    cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await this.page.close();
    const device = new Device(await context.newPage(), this.baseURL);
    await device.app.open();
    return device;
  }

  /**
   * Makes an account as a user does: the settings' data-sharing button, the login dialog's
   * account button and the wizard's three pages; its finish logs in and lands on the home screen.
   */
  async createAccount(id: string, password: string): Promise<void> {
    const config = await this.openLoginInSettings();
    await config.loginStart.tap();
    await config.loginDialog.getByTestId('config-create-account-button').tap();
    await this.app.expectTopRoute('AccountScene');
    const wizard = new AccountPage(this.page);
    await wizard.createAccount(id, password);
    await wizard.tapFinish();
    await this.app.expectTopRoute('CategoryListScene');
  }

  /** Logs in to an existing account through the settings' login dialog; it lands on the home screen. */
  async logIn(id: string, password: string): Promise<void> {
    const config = await this.openLoginInSettings();
    await config.logIn(id, password);
    await this.app.expectTopRoute('CategoryListScene');
  }

  private async openLoginInSettings(): Promise<ConfigPage> {
    const config = new ConfigPage(this.page);
    await this.frame.menuButton('config', this.frame.topRoute()).tap();
    await config.settled();
    await config.loginStart.scrollIntoViewIfNeeded();
    return config;
  }

  /** The hash of the data set this device last agreed on with the server. */
  hash(): Promise<string | null> {
    return this.page.evaluate(() => (window.__appTest!.extra['app'] as AppTestHandles).appData.hashValue);
  }

  /** Breaks this account's next requests on the stand-in as `spec` says. */
  async fault(account: string, spec: FaultSpec): Promise<void> {
    const res = await this.page.request.post(`${this.baseURL}/__standin/faults`, {
      data: { ...spec, userId: account },
    });
    expect(res.status()).toBe(200);
  }

  /** The requests the stand-in recorded for this account. */
  async requests(account: string): Promise<RecordedRequest[]> {
    const all = (await (
      await this.page.request.get(`${this.baseURL}/__standin/requests`)
    ).json()) as RecordedRequest[];
    return all.filter((r) => r.fields.some(([k, v]) => k === 'user_id' && v === account));
  }

  /** The live items of the data set the stand-in holds for the account, by name. */
  async serverItems(account: string): Promise<Map<string, Record<string, unknown>>> {
    const { json } = await this.serverData(account);
    if (json === '') return new Map();
    // the stored form keeps each record list as a JSON text of its own
    const items = JSON.parse((JSON.parse(json) as { items: string }).items) as Record<string, unknown>[];
    return new Map(items.filter((i) => i.del !== '1').map((i) => [String(i.Nm), i]));
  }

  /**
   * The data set the stand-in holds for the account, as JSON text ("" before the first upload),
   * and the names the account's pictures were sent under.
   */
  async serverData(account: string): Promise<{ json: string; hash: string; pictures: string[] }> {
    const res = await this.page.request.get(`${this.baseURL}/__standin/accounts/${account}`);
    expect(res.status()).toBe(200);
    const body = (await res.json()) as {
      json: string | null;
      hash: string;
      pictures: { srcFilename: string }[];
    };
    return { json: body.json ?? '', hash: body.hash, pictures: body.pictures.map((p) => p.srcFilename) };
  }
}
