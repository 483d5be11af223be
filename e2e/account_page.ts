import { expect, type APIRequestContext, type Locator, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AppPage } from './app_page';
import { screenshot, SCREENSHOTS_DIR } from './screenshots';

/** An account id that no other test of this run uses (6 to 16 characters of the id rule). */
export function uniqueAccountId(prefix: string): string {
  const tail = `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
  return `${prefix}_${tail}`.slice(0, 16);
}

/** What the stand-in holds of an account; null when it has none of that id. */
export async function standInAccount(
  request: APIRequestContext,
  baseURL: string | undefined,
  id: string,
): Promise<{ userId: string; hasPassword: boolean; json: string; pictures: unknown[] } | null> {
  const answer = await request.get(`${baseURL}/__standin/accounts/${id}`);
  return answer.ok()
    ? ((await answer.json()) as { userId: string; hasPassword: boolean; json: string; pictures: unknown[] })
    : null;
}

/** The account wizard as a user meets it: three pages, their fields and buttons. */
export class AccountPage {
  readonly app: AppPage;
  readonly scene: Locator;
  readonly idPage: Locator;
  readonly passwordPage: Locator;
  readonly summaryPage: Locator;
  readonly idField: Locator;
  readonly idError: Locator;
  readonly passwordField: Locator;
  readonly passwordError: Locator;
  readonly shownId: Locator;
  readonly summaryId: Locator;
  readonly summaryPassword: Locator;
  readonly passwordToggle: Locator;
  readonly errorDialog: Locator;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
    this.scene = page.getByTestId('account-scene');
    this.idPage = page.getByTestId('account-page-id');
    this.passwordPage = page.getByTestId('account-page-password');
    this.summaryPage = page.getByTestId('account-page-summary');
    this.idField = page.getByTestId('account-id-field');
    this.idError = page.getByTestId('account-id-field-error');
    this.passwordField = page.getByTestId('account-password-field');
    this.passwordError = page.getByTestId('account-password-field-error');
    this.shownId = page.getByTestId('account-password-page-id');
    this.summaryId = page.getByTestId('account-summary-id');
    this.summaryPassword = page.getByTestId('account-summary-password');
    this.passwordToggle = page.getByTestId('account-password-toggle');
    this.errorDialog = page.getByTestId('error-dialog');
  }

  /** Starts the app on its home screen, the intro tutorial tapped away. */
  async start(): Promise<void> {
    await this.app.open();
    await expect(this.app.categoryList).toBeVisible();
    await this.app.dismissIntroTutorial();
  }

  /** Puts the wizard in place of the current screen, through the test hook. */
  async open(): Promise<void> {
    await this.page.evaluate(() => (window.__appTest!.extra['app'] as AppTestHandles).openAccountScene());
    await expect(this.scene).toBeVisible();
  }

  /** Types into a field key by key, as a keyboard does. */
  async typeInto(field: Locator, text: string): Promise<void> {
    await field.tap();
    await field.fill('');
    await field.pressSequentially(text);
  }

  async tapNext(on: 'id' | 'password'): Promise<void> {
    await this.page.getByTestId(`account-${on}-next`).tap();
  }

  async tapCancel(on: 'id' | 'password' | 'summary'): Promise<void> {
    await this.page.getByTestId(`account-${on}-cancel`).tap();
  }

  async tapFinish(): Promise<void> {
    await this.page.getByTestId('account-summary-next').tap();
  }

  /** A page that has slid fully in. */
  async expectPageIn(pageLocator: Locator): Promise<void> {
    await expect(pageLocator).toBeVisible();
    await expect.poll(async () => (await pageLocator.boundingBox())?.x).toBe(0);
  }

  async createAccount(id: string, password: string): Promise<void> {
    await this.typeInto(this.idField, id);
    await this.tapNext('id');
    await this.expectPageIn(this.passwordPage);
    await this.typeInto(this.passwordField, password);
    await this.tapNext('password');
    await this.expectPageIn(this.summaryPage);
  }

  async backKey(): Promise<void> {
    await this.page.evaluate(() => window.__appTest!.emit('backButton'));
  }

  /** What the device holds of the account. */
  local(): Promise<{ id: string; password: string; created: string; loginState: number; appId: string }> {
    return this.page.evaluate(() => {
      const l = (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata;
      return {
        id: l.loginIdStr,
        password: l.loginPassStr,
        created: l.createdAccountId,
        loginState: l.loginState,
        appId: l.appId,
      };
    });
  }

  async screenshot(name: string): Promise<void> {
    if (!SCREENSHOTS_DIR) return;
    // dialogs and slides settle first, so the picture shows them in place
    await expect(this.page.locator('.tk-route:not([data-phase="active"])')).toHaveCount(0);
    // the wizard's slides are transitions of their own; a picture only, no test waits on it
    await this.page.waitForTimeout(600);
    await screenshot(this.page, name);
  }
}
