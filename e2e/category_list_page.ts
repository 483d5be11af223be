import { expect, type Locator, type Page } from './fixtures';
import { TouchFinger } from './touch_finger';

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
   * little past it so the lifted card takes its place), held there until the cards have made
   * room for it, and lifted. Answers once the card is down.
   */
  async longPressDrag(from: Locator, to: Locator): Promise<void> {
    const a = await from.boundingBox();
    const b = await to.boundingBox();
    if (!a || !b) throw new Error('nothing to drag');
    const x = a.x + a.width * 0.3;
    const y0 = a.y + a.height / 2;
    const y1 = b.y + b.height / 2 + (b.y > a.y ? b.height * 0.3 : -b.height * 0.3);
    const finger = await TouchFinger.on(this.page);
    await finger.downAt(x, y0);
    await finger.holdUntil(() => expect(from).toHaveAttribute('data-dragging', 'true'));
    await finger.moveBy(0, y1 - y0, 16);
    // the card passed over moves aside to make room
    await finger.holdUntil(() => expect(to).toHaveAttribute('style', /translate3d\(0(px)?, -?[1-9]/));
    await finger.rest();
    await finger.up();
    await expect(this.scene.locator('[data-dragging]')).toHaveCount(0);
  }

  /** A vertical swipe on `target` by touch, upwards by `dy`, held still at its end: no fling. */
  async swipeUp(target: Locator, dy: number): Promise<void> {
    const finger = await TouchFinger.on(this.page);
    await finger.drag(target, 0, -dy);
  }

  async backKey(): Promise<void> {
    await this.page.evaluate(() => window.__appTest!.emit('backButton'));
  }
}
