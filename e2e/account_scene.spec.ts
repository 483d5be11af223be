import { expect, test } from './fixtures';
import { AccountPage, standInAccount, uniqueAccountId } from './account_page';

/**
 * Distinctive enough that finding it anywhere in the page or in storage can only mean the typed
 * password was put there.
 */
const PASSWORD = 'Secret_pw9';

/**
 * The app has to be running before the wizard can be opened, because open() goes through the test
 * handle that the app provides.
 */
async function openWizard(page: AccountPage['page']): Promise<AccountPage> {
  const wizard = new AccountPage(page);
  await wizard.start();
  await wizard.open();
  await expect(wizard.idPage).toBeVisible();
  return wizard;
}

// The same walk is registered once per language; the locale also goes into the screenshot names,
// so the two runs don't overwrite each other.
for (const [language, locale] of [
  ['English', 'en-US'],
  ['Japanese', 'ja-JP'],
] as const) {
  test.describe(`account wizard in ${language}`, () => {
    test.use({ locale });

    test('the three pages by touch: rule errors, the slides, the masked summary and the activation', async ({
      page,
      baseURL,
    }, info) => {
      // Refers to the wizard declared on the next line, which works because shot is first called
      // after that line has run; an earlier call would throw.
      const shot = (name: string) => wizard.screenshot(`account-${name}-${locale}-${info.project.name}`);
      const wizard = await openWizard(page);
      // Page 2 must be absent from the document, not merely out of view.
      await expect(wizard.passwordPage).toHaveCount(0);
      await shot('id');

      // Four characters, fewer than the six an id needs.
      await wizard.typeInto(wizard.idField, 'Ab c');
      await wizard.tapNext('id');
      await expect(wizard.idError).toBeVisible();
      await expect(wizard.idField).toHaveAttribute('aria-invalid', 'true');
      await shot('id-error');
      // The refused id must have left nothing on the device, neither as a login nor as a created
      // account.
      expect(await wizard.local()).toMatchObject({ id: '', created: '' });

      // The id is cut to 16 characters. Here the prefix and underscore take 4, the time 8 and the
      // random part 1 or 2, so at most 14 are used and nothing is lost.
      const id = uniqueAccountId('wiz');
      await wizard.typeInto(wizard.idField, id);
      await wizard.tapNext('id');
      await wizard.expectPageIn(wizard.passwordPage);
      await expect(wizard.shownId).toHaveText(id);
      await shot('password');

      await wizard.typeInto(wizard.passwordField, 'pass.word');
      await wizard.tapNext('password');
      await expect(wizard.passwordError).toBeVisible();
      await shot('password-error');

      // typeInto empties the field first, so the refused text doesn't stay in front of the new
      // password.
      await wizard.typeInto(wizard.passwordField, PASSWORD);
      await wizard.tapNext('password');
      await wizard.expectPageIn(wizard.summaryPage);
      await expect(wizard.summaryId).toHaveText(id);
      await expect(wizard.summaryPassword).not.toContainText(PASSWORD);
      // masked: no element, attribute or accessible name holds the password
      expect(await page.content()).not.toContain(PASSWORD);
      // The markup alone doesn't show what assistive technology is told, so the accessibility tree
      // is searched too.
      expect(await page.locator('body').ariaSnapshot()).not.toContain(PASSWORD);
      await shot('summary-masked');

      await wizard.passwordToggle.tap();
      await expect(wizard.summaryPassword).toHaveText(PASSWORD);
      await expect(wizard.passwordToggle).toHaveAttribute('aria-pressed', 'true');
      await shot('summary-shown');
      await wizard.passwordToggle.tap();
      await expect(wizard.summaryPassword).not.toContainText(PASSWORD);

      await wizard.tapFinish();
      await wizard.app.expectTopRoute('CategoryListScene');
      await expect(wizard.app.categoryList).toBeVisible();
      // Polled because the login may complete after the home screen is already showing.
      await expect.poll(async () => (await wizard.local()).loginState).toBe(3);
      // The created id is kept only while the wizard is unfinished, so it has to be empty again by
      // now.
      expect(await wizard.local()).toMatchObject({ id, created: '' });
      expect(await wizard.app.stored('localsavedata')).not.toContain(PASSWORD);
      await expect
        .poll(async () => (await standInAccount(page.request, baseURL, id))?.hasPassword)
        .toBe(true);
    });
  });
}

test.describe('account wizard, failures and leaving', () => {
  test.use({ locale: 'en-US' });

  test('an id that is taken shows dialog 2 and keeps page 1 with the typed id', async ({
    page,
    baseURL,
  }, info) => {
    const wizard = await openWizard(page);
    const id = uniqueAccountId('taken');
    await page.request.post(`${baseURL}/__standin/accounts`, { data: { userId: id, pass: 'x' } });
    await wizard.typeInto(wizard.idField, id);
    await wizard.tapNext('id');
    await expect(wizard.errorDialog).toBeVisible();
    await wizard.screenshot(`account-dialog2-${info.project.name}`);
    await wizard.errorDialog.getByTestId('error-dialog-ok').tap();
    await expect(wizard.errorDialog).toBeHidden();
    await expect(wizard.idField).toHaveValue(id);
    await expect(wizard.passwordPage).toHaveCount(0);
  });

  test('the back key on page 2 deletes the new account and opens the settings', async ({ page, baseURL }) => {
    const wizard = await openWizard(page);
    const id = uniqueAccountId('back');
    await wizard.typeInto(wizard.idField, id);
    await wizard.tapNext('id');
    await wizard.expectPageIn(wizard.passwordPage);
    // Shows that the account existed before the back key; without this, the null below would also
    // pass if it had never been created.
    expect(await standInAccount(page.request, baseURL, id)).not.toBeNull();
    await wizard.backKey();
    await wizard.app.expectTopRoute('ConfigScene');
    expect(await standInAccount(page.request, baseURL, id)).toBeNull();
    expect(await wizard.local()).toMatchObject({ id: '', created: '' });
  });

  test('Cancel on page 1 opens the settings without a request', async ({ page, baseURL }) => {
    const wizard = await openWizard(page);
    // the wizard asks for an app id on entry; the other requests of this device carry it
    await expect.poll(async () => (await wizard.local()).appId).not.toBe('');
    const { appId } = await wizard.local();
    await wizard.tapCancel('id');
    await wizard.app.expectTopRoute('ConfigScene');
    const recorded = (await (await page.request.get(`${baseURL}/__standin/requests`)).json()) as {
      endpoint: string;
      fields: [string, string][];
    }[];
    const mine = recorded.filter((r) => r.fields.some(([k, v]) => k === 'app_id' && v === appId));
    // Compares endpoint names instead of a count, so a failure says which request was sent.
    expect(mine.map((r) => r.endpoint)).toEqual([]);
  });

  test('after page 1 and a pause, a reload opens the wizard on page 2', async ({ page }) => {
    const wizard = await openWizard(page);
    const id = uniqueAccountId('resume');
    await wizard.typeInto(wizard.idField, id);
    await wizard.tapNext('id');
    await wizard.expectPageIn(wizard.passwordPage);
    await wizard.app.emit('pause');
    // The pause makes the app store the created id. The reload must wait for that write, or the
    // wizard would have nothing to resume from.
    await expect.poll(() => wizard.app.stored('createdAccountId')).toBe(id);
    await page.reload();
    // The reload discards the old handles, and open() fails until the app has published new ones.
    await page.waitForFunction(() => window.__appTest?.extra['app'] !== undefined);
    await expect(wizard.app.categoryList).toBeVisible();
    await wizard.open();
    await expect(wizard.passwordPage).toBeVisible();
    await expect(wizard.shownId).toHaveText(id);
    // Steps count from zero, so page 2 is step 1.
    await expect(wizard.scene).toHaveAttribute('data-step', '1');
  });
});
