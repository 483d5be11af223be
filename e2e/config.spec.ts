/*
 * Drives the settings screen through `ConfigPage` and checks each outcome in what is shown, in the
 * state the app exposes on `window.__appTest`, or in both. A test that needs a ready account
 * starts the app first, because `makeEmptyAccount` runs inside the loaded page, and then logs in
 * with the id it returns. The two-device tests pass data through one account, so each waits until
 * the server side holds what one device sent before the other depends on it. Within a test the
 * steps build on each other: later checks rely on values chosen, popups closed and screens left
 * earlier.
 */
import { expect, test } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AccountPage, standInAccount, uniqueAccountId } from './account_page';
import { CategoryListPage } from './category_list_page';
import { ConfigPage, makeEmptyAccount } from './config_page';
import { Device } from './journeys/journey';
import { addSharedItems, device, modelOf } from './two_devices';

/**
 * Must be text that appears nowhere else in the page or the saved data, because the tests search
 * the whole page markup and the stored text to prove it is absent.
 */
const PASSWORD = 'Pa55word!';

// The locale is fixed because help titles are compared as English text.
test.describe('settings logged out', () => {
  test.use({ locale: 'en-US' });

  test('time pickers, switch, swatches, a help popup and the login dialog by touch', async ({
    page,
  }, info) => {
    const config = new ConfigPage(page);
    await config.start();
    // Only the limit of 500 is fixed; the pattern takes any number of items before the slash.
    await expect(config.itemCount).toHaveText(/^\d+ \/ 500$/);
    await expect(config.scene.getByTestId('config-section-voice')).toHaveCount(0);
    await config.screenshot(`logged_out_${info.project.name}`);

    // the left half opens the hours on the stored time; an hour comes with ":00"
    await config.tapTimeAt(0.25);
    // The wheel opens centred on the time in force, here still 09:00, as nothing has been picked
    // yet.
    await expect(config.centreRow()).toHaveText('09:00');
    await config.screenshot(`hour_picker_${info.project.name}`);
    await config.pick('21:00');
    await expect(config.timeFrame).toHaveText('21:00');
    // the right half opens the minutes of that hour
    await config.tapTimeAt(0.75);
    // The minute wheel starts from the hour just picked, so 21:00 in the centre shows that the
    // first choice was taken over before the second wheel opened.
    await expect(config.centreRow()).toHaveText('21:00');
    await config.pick('21:30');
    await expect(config.timeFrame).toHaveText('21:30');

    await config.noticeSwitch.tap();
    await expect(config.noticeSwitch).toHaveAttribute('aria-checked', 'false');

    // a new theme and footer colour show at once
    await config.swatch('bg', 3).scrollIntoViewIfNeeded();
    await config.swatch('bg', 3).tap();
    await expect(config.scene).toHaveCSS('background-image', /rgb\(35, 207, 97\)/);
    await expect(config.swatch('bg', 3)).toHaveAttribute('aria-pressed', 'true');
    // Read after the theme tap and before the footer tap, so that a difference found below comes
    // from the footer swatch. A plain evaluate reads once without retrying, which is why the later
    // comparison is polled.
    const menuBefore = await page
      .getByTestId('bottom-menu')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    await config.swatch('footer', 5).tap();
    await expect
      .poll(() => page.getByTestId('bottom-menu').evaluate((el) => getComputedStyle(el).backgroundImage))
      .not.toBe(menuBefore);
    await config.screenshot(`colours_${info.project.name}`);
    // Gathers the choices made above: 21:30 from the two wheels, the notice flag from the single
    // switch tap, and 3 and 5 from the indexes of the tapped swatches. Fields not named here, such
    // as the login state, are ignored by `toMatchObject`.
    expect(await config.local()).toMatchObject({
      dfltNoticeTime: '21:30',
      dfltNoticeFlg: false,
      coloringIndex: 3,
      footerColoringIndex: 5,
    });
    // The new time is in memory but not yet in the stored text while the screen is still open, so
    // this has to run before the back key. A missing entry counts as empty text.
    expect((await config.app.stored('localsavedata')) ?? '').not.toContain('"dfltNoticeTime":"21:30"');

    // a help popup has no button: a tap outside closes it
    await config.helpIcon('time').tap();
    await expect(config.help).toBeVisible();
    await expect(config.help.getByTestId('config-help-title')).toHaveText('Reminder time');
    await config.tapOutside();
    await expect(config.help).toHaveCount(0);

    // blank or spaces only: both fields are marked and nothing is asked
    const address = page.url();
    // The address is noted before the dialog opens, since Enter in a field can submit a form and
    // load another page; the comparison further down shows that it stayed the same.
    await config.loginStart.scrollIntoViewIfNeeded();
    await config.loginStart.tap();
    await expect(config.loginDialog).toBeVisible();
    // The two fields cover both cases: the id is left untouched and the password holds three
    // spaces.
    await config.loginPassword.tap();
    await config.loginPassword.fill('   ');
    await config.loginPassword.press('Enter');
    await config.loginDialog.getByTestId('config-login-button').tap();
    await expect(config.loginId).toHaveAttribute('aria-invalid', 'true');
    await expect(config.loginPassword).toHaveAttribute('aria-invalid', 'true');
    await expect(config.loginPassword).toHaveAttribute('type', 'password');
    await expect(config.loginId).toHaveAttribute('autocomplete', 'username');
    await expect(config.loginPassword).toHaveAttribute('autocomplete', 'current-password');
    // Comes after the `aria-invalid` checks, which wait for the validation to have run. An absence
    // check passes at once when nothing is there, so placed earlier it could pass before the tap
    // had any effect.
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    expect(page.url()).toBe(address);
    await config.screenshot(`login_dialog_${info.project.name}`);
    await config.tapOutside();
    await expect(config.loginDialog).toHaveCount(0);

    // the back key leaves for the home screen
    await config.app.emit('backButton');
    await config.app.expectTopRoute('CategoryListScene');
  });

  test('the account button opens the account screen in place of the settings', async ({ page }) => {
    const config = new ConfigPage(page);
    await config.start();
    await config.loginStart.tap();
    await config.loginDialog.getByTestId('config-create-account-button').tap();
    await config.app.expectTopRoute('AccountScene');
    // Both the dialog and the settings scene have to be gone, which tells a replaced route from
    // one merely covered by the account screen.
    await expect(config.loginDialog).toHaveCount(0);
    await expect(config.scene).toHaveCount(0);
  });
});

test.describe('settings in Japanese on iOS', () => {
  test.use({ locale: 'ja-JP' });

  test('the voice shortcut: its help link, the donation and the check mark', async ({ page }, info) => {
    const config = new ConfigPage(page);
    await config.start('?platform=ios');
    await expect(config.scene.getByTestId('config-section-voice')).toBeVisible();
    await config.screenshot(`ios_ja_${info.project.name}`);

    await config.helpIcon('voice').tap();
    await expect(config.help).toContainText('「アイテムを登録」');
    await config.help.getByTestId('config-help-link').tap();
    // The array must match as a whole, so the link has to be opened exactly once; only the end
    // part of the address is compared, which leaves the host free.
    await expect
      .poll(() => config.app.openedUrls())
      .toEqual([expect.stringContaining('/inquiry.html#vshortcut')]);
    await expect(config.help).toBeVisible();
    await config.screenshot(`help_link_ja_${info.project.name}`);
    await config.tapOutside();

    // The outcome is queued before the tap that uses it. This first one is a refusal: the add sign
    // stays and no alert appears.
    await page.evaluate(() => window.__appTest!.queueDonation('', 'the user declined'));
    await config.voiceButton.tap();
    await expect(config.voiceButton.locator('[data-icon="add"]')).toBeVisible();
    await expect(config.alert).toHaveCount(0);

    await page.evaluate(() => window.__appTest!.queueDonation('ok'));
    await config.voiceButton.tap();
    await expect(config.voiceButton.locator('[data-icon="check"]')).toBeVisible();
    await expect(config.alert).toContainText('「アイテムを登録」');
    await config.screenshot(`donated_ja_${info.project.name}`);
    await config.closeAlert();
    // Two entries are expected for the two taps, so the declined attempt is recorded as well as
    // the accepted one.
    const donations = await page.evaluate(() => window.__appTest!.donations.map((d) => d.activityType));
    expect(donations).toHaveLength(2);

    // leaving and coming back shows the add sign again
    await page.getByTestId('bottom-menu-calendar').tap();
    // Waiting for the calendar makes sure that the settings were really left before they are
    // opened again.
    await config.app.expectTopRoute('CalendarScene');
    await config.openFromMenu();
    await config.app.expectTopRoute('ConfigScene');
    await expect(config.voiceButton.locator('[data-icon="add"]')).toBeVisible();
  });

  test('no voice section on Android', async ({ page }) => {
    const config = new ConfigPage(page);
    await config.start('?platform=android');
    // The visible share section proves that the settings are drawn, which gives the absence check
    // on the next line its meaning.
    await expect(config.scene.getByTestId('config-section-share')).toBeVisible();
    await expect(config.scene.getByTestId('config-section-voice')).toHaveCount(0);
  });
});

test.describe('settings logged in', () => {
  test.use({ locale: 'en-US' });

  test('an empty account: popup 1, the masked password, the copy and the pause switch', async ({
    page,
    context,
  }, info) => {
    // Needed for `navigator.clipboard.readText()` further down, which the browser may refuse
    // without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const config = new ConfigPage(page);
    await config.start();
    // Leaves the device logged out again, so the login that follows goes through the dialog like a
    // user's.
    const id = await makeEmptyAccount(page, PASSWORD);
    await config.logIn(id, PASSWORD);
    await expect(config.alert).toBeVisible();
    await config.closeAlert();
    await expect(config.shareSwitchButton).toBeVisible();
    await expect(config.idBox).toHaveText(id);
    await expect(config.passBox).not.toHaveText(PASSWORD);
    // Searches the serialized page, attributes included, so a password hidden by styling alone
    // would be found. It must run before the eye is tapped, as that puts the plain text into the
    // box.
    expect(await page.content()).not.toContain(PASSWORD);
    await config.screenshot(`logged_in_${info.project.name}`);
    await config.eye.tap();
    await expect(config.passBox).toHaveText(PASSWORD);
    await config.eye.tap();
    await expect(config.passBox).not.toHaveText(PASSWORD);

    await config.copyButton.tap();
    await expect(config.alert).toContainText('copied');
    await config.closeAlert();
    // The copied text is the id, a carriage return with a line feed, then the password; a bare
    // line feed would not match.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${id}\r\n${PASSWORD}`);

    await config.shareSwitchButton.tap();
    await expect(config.switchDialog).toBeVisible();
    await config.switchDialog.getByTestId('config-datashare-switch').tap();
    await expect(config.switchDialog.getByTestId('config-datashare-on')).toHaveText('ON');
    await config.screenshot(`switch_${info.project.name}`);
    await config.tapOutside();
    // Opening the dialog a second time shows that the switch position outlives the dialog.
    await config.shareSwitchButton.tap();
    await expect(config.switchDialog.getByTestId('config-datashare-switch')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(config.switchDialog.getByTestId('config-datashare-on')).toBeVisible();
    await config.tapOutside();
    // Switch on means sharing disabled, and pausing must leave the login itself in place: the id
    // is still the one logged in with.
    expect(await config.local()).toMatchObject({ dataShareDisabled: true, loginState: 3, loginIdStr: id });
  });

  // Makes two tests from one body, differing only in how the running app ends.
  for (const end of ['killed', 'reloaded'] as const) {
    test(`a login through the settings holds when the app is ${end} at once`, async ({ page, baseURL }) => {
      const config = new ConfigPage(page);
      await config.start();
      const id = await makeEmptyAccount(page, PASSWORD);
      await config.logIn(id, PASSWORD);
      // This is the last wait before the app ends, so whatever the login must keep has to be
      // stored by the time the alert shows.
      await expect(config.alert).toBeVisible(); // the login is shown as done
      let restarted: Device;
      if (end === 'killed') {
        // Everything below goes through `restarted.page`, since a restart may hand back another
        // page than the one the test began with.
        restarted = await new Device(page, baseURL!).killAndRestart();
      } else {
        await page.reload();
        restarted = new Device(page, baseURL!);
      }
      await expect(restarted.home.scene).toBeVisible();
      // the start's sync runs with the stored account and is accepted
      await expect(restarted.home.syncTab).toHaveAttribute('data-state', 'Finished');
      await expect(restarted.page.getByTestId('error-dialog')).toHaveCount(0);
      // Takes the login from three places: the state loaded after the restart, the credential
      // store, and the raw saved text. The password has to come back from the credential store and
      // be missing from the text.
      const stored = await restarted.page.evaluate(async () => {
        const l = (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata;
        return {
          loginState: l.loginState,
          loginIdStr: l.loginIdStr,
          password: await window.__appTest!.platform.credentials.get('loginPassStr'),
          text: localStorage.getItem('app.prefs.localsavedata') ?? '',
        };
      });
      expect(stored).toMatchObject({ loginState: 3, loginIdStr: id, password: PASSWORD });
      expect(stored.text).not.toContain(PASSWORD);
    });
  }
});

test.describe('two devices @own-size', () => {
  test('A fills an empty account; B logs in in Japanese and shows A items and picture', async ({
    browser,
    baseURL,
  }) => {
    // The waits below can alone take 20 and 15 seconds, on top of two app starts and two logins.
    test.setTimeout(90_000);
    const a = await device(browser, baseURL, 'en-US');
    const configA = new ConfigPage(a);
    await configA.start();
    const id = await makeEmptyAccount(a, PASSWORD);
    await configA.logIn(id, PASSWORD);
    await expect(configA.alert).toBeVisible(); // popup 1: the account holds no data yet
    await configA.closeAlert();

    // A adds two items in the editor of its first category's list
    await a.getByTestId('bottom-menu-category').tap();
    await addSharedItems(a);
    const homeA = new CategoryListPage(a);
    // If the item is not found this yields an empty name, and the `.jpg` check below stops the
    // test there.
    const picture = await a.evaluate(() => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      return appData.savedata.items.find((i) => i.Nm === 'Pictured jam')?.ImgP ?? '';
    });
    expect(picture).toMatch(/\.jpg$/);
    // the home screen's entry syncs: data set and picture go up
    await a.getByTestId('bottom-menu-category').tap();
    // The data set and the picture are checked together, because B can show both only once both
    // have arrived. `json` is itself a string, so the item name is searched for in its text.
    await expect
      .poll(
        async () => {
          const account = (await (await a.request.get(`${baseURL}/__standin/accounts/${id}`)).json()) as {
            json: string;
            pictures: unknown[];
          };
          return account.json.includes('Pictured jam') && account.pictures.length === 1;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const modelA = await modelOf(a, picture);

    const b = await device(browser, baseURL, 'ja-JP');
    const configB = new ConfigPage(b);
    await configB.start();
    const ownB = await modelOf(b, picture);
    // B's own categories must differ from A's beforehand; otherwise equal names after the login
    // would not show that anything was downloaded.
    expect(ownB.categories).not.toEqual(modelA.categories);
    await configB.logIn(id, PASSWORD);
    await configB.app.expectTopRoute('CategoryListScene');
    const homeB = new CategoryListPage(b);
    await homeB.expectNames(await homeA.names());
    // The picture's bytes can arrive later than the names and items, so the snapshot compared
    // below is taken only once they are present.
    await expect.poll(async () => (await modelOf(b, picture)).bytes !== null, { timeout: 15_000 }).toBe(true);
    const modelB = await modelOf(b, picture);
    expect(modelB.items).toEqual(modelA.items);
    expect(modelB.items).toEqual(expect.arrayContaining(['Shared milk', 'Pictured jam']));
    expect(modelB.pictures).toEqual([picture]);
    expect(modelB.bytes).toEqual(modelA.bytes);
    await configB.screenshot('device_b_home');
    await a.context().close();
    await b.context().close();
  });
});

test.describe('a failed login, then an account from the wizard @own-size', () => {
  test('the failed login is forgotten: a later download keeps the account it logged in to', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const a = await device(browser, baseURL, 'en-US');
    const configA = new ConfigPage(a);
    await configA.start();
    const wrongId = uniqueAccountId('nosuch');
    await configA.logIn(wrongId, 'wrongpass');
    await expect(configA.alert).toBeVisible(); // popup 2: wrong id or password
    await configA.closeAlert();
    // Closing the alert returns to the login dialog, and the account wizard is opened from there,
    // right after the failed attempt.
    await expect(configA.loginDialog).toBeVisible();
    await configA.loginDialog.getByTestId('config-create-account-button').tap();
    const wizard = new AccountPage(a);
    await expect(wizard.idPage).toBeVisible();
    const id = uniqueAccountId('typed');
    await wizard.createAccount(id, PASSWORD);
    await wizard.tapFinish();
    await configA.app.expectTopRoute('CategoryListScene');
    // B must find data in the account when it logs in, so the test waits until the server side
    // holds some. An account that does not exist yet reads as empty text and the poll goes on.
    await expect.poll(async () => (await standInAccount(a.request, baseURL, id))?.json ?? '').not.toBe('');

    // B logs in to the account and adds items; they go up on the list's return
    const b = await device(browser, baseURL, 'ja-JP');
    const configB = new ConfigPage(b);
    await configB.start();
    await configB.logIn(id, PASSWORD);
    await configB.app.expectTopRoute('CategoryListScene');
    await addSharedItems(b);
    await expect
      .poll(
        async () => (await standInAccount(b.request, baseURL, id))?.json.includes('Shared milk') ?? false,
        {
          timeout: 20_000,
        },
      )
      .toBe(true);

    // on A a tab switch to the home screen downloads B's change
    await a.getByTestId('bottom-menu-config').tap();
    // A has to leave the home screen first, because coming back to it is what starts the sync.
    // Each route is awaited so that the next tap lands on the settled screen.
    await configA.app.expectTopRoute('ConfigScene');
    await a.getByTestId('bottom-menu-category').tap();
    await configA.app.expectTopRoute('CategoryListScene');
    await expect.poll(async () => (await modelOf(a, '')).items, { timeout: 20_000 }).toContain('Shared milk');
    // Read after the download has arrived, so it shows that taking over B's data left the right id
    // and password in place rather than the failed ones.
    const account = await a.evaluate(() => {
      const l = (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata;
      return [l.loginIdStr, l.loginPassStr];
    });
    expect(account).toEqual([id, PASSWORD]);

    // and the next syncs still carry the account: the wrong id went out with its own login only
    const standIn = new Device(a, baseURL!);
    // The count is taken before the tab switches as a baseline: with 4 requests logged so far, the
    // poll below needs at least 5.
    const sent = (await standIn.requests(id)).length;
    await a.getByTestId('bottom-menu-config').tap();
    await configA.app.expectTopRoute('ConfigScene');
    await a.getByTestId('bottom-menu-category').tap();
    await configA.app.expectTopRoute('CategoryListScene');
    await expect.poll(async () => (await standIn.requests(id)).length).toBeGreaterThan(sent);
    // Checked after a further sync has been logged, so a late use of the wrong id would show up.
    // The list must hold this one entry and nothing more.
    expect((await standIn.requests(wrongId)).map((r) => r.endpoint)).toEqual(['change_syncmode']);
    await expect(a.getByTestId('error-dialog')).toHaveCount(0);
    await a.context().close();
    await b.context().close();
  });
});
