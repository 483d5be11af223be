import { expect, type Locator, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { pickOnWheel } from './app_page';

/** The item search form as a user meets it, and the conditions it hands on. */
export class ItemSearchPage {
  readonly scene: Locator;
  readonly freeWord: Locator;
  readonly detail: Locator;
  readonly detailSwitch: Locator;
  readonly markingSwitch: Locator;
  readonly startDate: Locator;
  readonly endDate: Locator;
  readonly stockMin: Locator;
  readonly stockMax: Locator;
  readonly category: Locator;
  readonly barcode: Locator;
  readonly searchButton: Locator;
  readonly help: Locator;

  constructor(readonly page: Page) {
    this.scene = page.getByTestId('item-search-scene');
    this.freeWord = this.scene.getByTestId('item-search-free-word');
    this.detail = this.scene.getByTestId('item-search-detail');
    this.detailSwitch = this.scene.getByTestId('item-search-detail-switch');
    this.markingSwitch = this.scene.getByTestId('item-search-marking-switch');
    this.startDate = this.scene.getByTestId('item-search-start-date');
    this.endDate = this.scene.getByTestId('item-search-end-date');
    this.stockMin = this.scene.getByTestId('item-search-stock-min');
    this.stockMax = this.scene.getByTestId('item-search-stock-max');
    this.category = this.scene.getByTestId('item-search-category');
    this.barcode = this.scene.getByTestId('item-search-barcode');
    this.searchButton = this.scene.getByTestId('bottom-single');
    this.help = page.getByTestId('item-search-help');
  }

  target(value: 1 | 2 | 3): Locator {
    return this.scene.getByTestId(`item-search-target-${value}`);
  }

  helpIcon(name: 'freeword' | 'date' | 'stock' | 'barcode'): Locator {
    return this.scene.getByTestId(`item-search-help-${name}`);
  }

  /** Opens the detail block and waits until it has grown. */
  async openDetail(): Promise<void> {
    await this.detailSwitch.tap();
    await expect(this.detailSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(this.detail).toHaveCSS('visibility', 'visible');
    await expect
      .poll(() => this.detail.evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(400);
  }

  /** A day of the month the calendar sheet opens on, by its number. */
  async pickDay(frame: Locator, dayOfMonth: number): Promise<void> {
    await frame.tap();
    const sheet = this.page.getByTestId('calendar-bottom-sheet');
    await expect(sheet).toBeVisible();
    await sheet
      .locator('[data-testid="calendar-day"][data-kind="own"]')
      .nth(dayOfMonth - 1)
      .tap();
    await expect(sheet).toHaveCount(0);
  }

  /** Turns the open wheel to `entry` and confirms. */
  async pickStock(frame: Locator, entry: string): Promise<void> {
    await frame.tap();
    await pickOnWheel(this.page, entry);
  }

  /** Chooses a row of the category picker (0: the none row) and returns its name. */
  async pickCategory(row: number): Promise<string> {
    await this.category.tap();
    const picker = this.page.getByTestId('app-full-screen-picker');
    await expect(picker).toBeVisible();
    const target = picker.getByTestId('app-full-screen-picker-row').nth(row);
    const name = (await target.getByTestId('category-picker-name').textContent()) ?? '';
    await target.tap();
    await expect(picker).toHaveCount(0);
    return name;
  }

  /** The conditions of the last search, as the model holds them. */
  lastSearch(): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(() => {
      const params = (window.__appTest!.extra['app'] as AppTestHandles).appData.searchParams;
      return params ? { ...params } : null;
    });
  }

  /** What the held dictionary makes of a text; null while none is held. */
  dictionary(text: string): Promise<{ hash: string | null; converted: string }> {
    return this.page.evaluate((t) => {
      const data = (window.__appTest!.extra['app'] as AppTestHandles).appData.searchConvData;
      return { hash: data.hash, converted: data.searchableText(t) };
    }, text);
  }
}
