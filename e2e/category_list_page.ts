import { expect, type Locator, type Page } from './fixtures';

/** The home screen as a user meets it: cards, their overlay, the dialog, the drawer, the bottom row. */
export class CategoryListPage {
  readonly scene: Locator;
  readonly cards: Locator;
  readonly list: Locator;
  readonly classButton: Locator;
  readonly addButton: Locator;
  readonly helpButton: Locator;
  readonly drawer: Locator;
  readonly dialog: Locator;
  readonly nameField: Locator;
  readonly remarkField: Locator;
  readonly syncTab: Locator;

  constructor(readonly page: Page) {
    this.scene = page.getByTestId('category-list-scene');
    this.cards = this.scene.getByTestId('category-card');
    this.list = this.scene.getByTestId('category-list');
    this.classButton = this.scene.getByTestId('category-class-button');
    this.addButton = this.scene.getByTestId('category-add-button');
    this.helpButton = this.scene.getByTestId('help-button');
    this.drawer = page.getByTestId('help-drawer');
    this.dialog = page.getByTestId('category-input-dialog');
    this.nameField = this.dialog.getByTestId('category-name-field');
    this.remarkField = this.dialog.getByTestId('category-remark-field');
    this.syncTab = this.scene.getByTestId('sync-state-display');
  }

  card(name: string): Locator {
    return this.cards.filter({
      has: this.page.getByTestId('category-name').getByText(name, { exact: true }),
    });
  }

  /** The names of the cards, top to bottom. */
  names(): Promise<string[]> {
    return this.cards.getByTestId('category-name').allTextContents();
  }

  async expectNames(names: string[]): Promise<void> {
    await expect.poll(() => this.names()).toEqual(names);
  }

  editOf(name: string): Locator {
    return this.card(name).getByTestId('category-edit');
  }

  /** Types into a field key by key, as a keyboard does (the field's limit applies). */
  async typeInto(field: Locator, text: string): Promise<void> {
    await field.tap();
    await field.fill('');
    await field.pressSequentially(text);
  }

  async save(): Promise<void> {
    await this.dialog.getByTestId('bottom-single').tap();
  }

  /**
   * A finger held on `from` until the card lifts, then moved to `to` (the centre of that card, a
   * little past it so the lifted card takes its place) and lifted.
   */
  async longPressDrag(from: Locator, to: Locator, holdMs = 650): Promise<void> {
    const a = await from.boundingBox();
    const b = await to.boundingBox();
    if (!a || !b) throw new Error('nothing to drag');
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = a.x + a.width * 0.3;
    const y0 = a.y + a.height / 2;
    const y1 = b.y + b.height / 2 + (b.y > a.y ? b.height * 0.3 : -b.height * 0.3);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    await this.page.waitForTimeout(holdMs);
    const steps = 16;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
      });
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A quick vertical swipe on `target` by touch, upwards by `dy`. */
  async swipeUp(target: Locator, dy: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to swipe');
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height * 0.8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 - (dy * i) / 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async backKey(): Promise<void> {
    await this.page.evaluate(() => window.__appTest!.emit('backButton'));
  }
}
