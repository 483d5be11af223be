import { expect, type Locator, type Page } from './fixtures';
import { TouchFinger } from './touch_finger';
import { screenshot } from './screenshots';

/** The item editor page and its dialogs, driven by touch. */
export class ItemEditPage {
  readonly scene: Locator;

  constructor(readonly page: Page) {
    this.scene = page.getByTestId('item-edit-scene');
  }

  async expectOpen(): Promise<void> {
    await expect(this.scene).toBeVisible();
    await this.settled();
  }

  async settled(): Promise<void> {
    await expect(this.page.locator('.tk-route:not([data-phase="active"])')).toHaveCount(0);
  }

  nameBox(): Locator {
    return this.scene.getByTestId('item-name-box');
  }

  /** Opens the name dialog, types the name and accepts it with the keyboard's action key. */
  async rename(name: string): Promise<void> {
    await this.nameBox().tap();
    const field = this.page.getByTestId('item-name-field');
    await expect(field).toBeFocused();
    await field.fill(name);
    await field.press('Enter');
    await expect(this.page.getByTestId('item-name-dialog')).toHaveCount(0);
    await this.settled();
  }

  async save(): Promise<void> {
    await this.scene.getByTestId('bottom-save-box').getByRole('button').tap();
  }

  async cancel(): Promise<void> {
    await this.scene.getByTestId('bottom-cancel-box').getByRole('button').tap();
  }

  errorDialog(): Locator {
    return this.page.getByTestId('error-dialog');
  }

  async closeErrorDialog(): Promise<void> {
    await this.page.getByTestId('error-dialog-ok').tap();
    await expect(this.errorDialog()).toHaveCount(0);
    await this.settled();
  }

  memoField(): Locator {
    return this.page.getByTestId('item-memo-field');
  }

  async closeMemo(): Promise<void> {
    await this.page
      .getByTestId('item-memo-dialog')
      .getByTestId('bottom-single-box')
      .getByRole('button')
      .tap();
    await expect(this.page.getByTestId('item-memo-dialog')).toHaveCount(0);
  }

  multiEditor(): Locator {
    return this.page.getByTestId('multi-exp-editor');
  }

  rows(): Locator {
    return this.multiEditor().getByTestId('multi-exp-row');
  }

  /** The day of the page's own calendar (not the bottom sheet's). */
  calendarDay(day: string): Locator {
    return this.scene
      .getByTestId('item-edit-calendar')
      .locator(`[data-testid="calendar-day"][data-day="${day}"][data-kind="own"]`);
  }

  /** A built-in picture, by its index among the 96, through the picture sheet. */
  async chooseBuiltInPicture(index: number): Promise<void> {
    await this.scene.getByTestId('item-picture').tap();
    await this.settled();
    await this.page.getByTestId('image-selector-default').tap();
    await this.settled();
    const cell = this.page.locator(`[data-testid="pict-grid-cell"][data-index="${index}"]`);
    await cell.scrollIntoViewIfNeeded();
    await cell.tap();
    await expect(this.page.getByTestId('app-bottom-image-selector')).toHaveCount(0);
    await this.settled();
  }

  barcodeDialog(): Locator {
    return this.page.getByTestId('barcode-dialog');
  }

  /** Types a barcode into the open barcode dialog's input and submits it with the done key. */
  async typeBarcode(code: string): Promise<void> {
    await this.barcodeDialog().getByTestId('barcode-keyboard-button').tap();
    const field = this.page.getByTestId('barcode-input-field');
    await expect(field).toBeFocused();
    await field.fill(code);
    await field.press('Enter');
  }

  async closeBarcodeDialog(): Promise<void> {
    await this.barcodeDialog().getByTestId('bottom-single-box').getByRole('button').tap();
    await expect(this.barcodeDialog()).toHaveCount(0);
    await this.settled();
  }

  /** A tap on one half of a stepper drawn as one control (the several-dates editor's). */
  async stepAt(stepper: Locator, half: 'minus' | 'plus'): Promise<void> {
    const box = await stepper.boundingBox();
    if (!box) throw new Error('no stepper to tap');
    await this.page.touchscreen.tap(
      box.x + box.width * (half === 'plus' ? 0.75 : 0.25),
      box.y + box.height / 2,
    );
  }

  /** The several-dates editor's total stock, stepped once. */
  async stepTotal(half: 'minus' | 'plus'): Promise<void> {
    await this.stepAt(this.page.getByTestId('multi-exp-total-stepper'), half);
  }

  /** The count of one date row of the several-dates editor, stepped once. */
  async stepRow(row: number, half: 'minus' | 'plus'): Promise<void> {
    await this.stepAt(this.rows().nth(row).getByTestId('multi-exp-row-stepper'), half);
  }

  /** Opens the memo dialog from the page, types `text` (line breaks as Enter) and closes it. */
  async writeMemo(text: string): Promise<void> {
    await this.scene.getByTestId('item-memo-area').tap();
    const field = this.memoField();
    await expect(field).toBeVisible();
    await field.tap();
    await field.pressSequentially(text);
    await this.closeMemo();
  }

  async closeMultiEditor(): Promise<void> {
    await this.multiEditor().getByTestId('bottom-single-box').getByRole('button').tap();
    await expect(this.multiEditor()).toHaveCount(0);
    await this.settled();
  }

  /** The snack bar's text. */
  snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  /**
   * A photo from the camera (300 × 200, its left half red, its right half blue), squared in the
   * cropper, as the picture. The square starts over the middle; `dragBy` (a fraction of the
   * crop area's width) moves the photo under it by a touch drag first.
   */
  async takePhoto({ dragBy = 0 } = {}): Promise<void> {
    await this.scene.getByTestId('item-picture').tap();
    await this.settled();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('image-selector-camera').tap();
    const png = await this.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#d32f2f';
      g.fillRect(0, 0, 150, 200);
      g.fillStyle = '#3f51b5';
      g.fillRect(150, 0, 150, 200);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return [...new Uint8Array(await blob!.arrayBuffer())];
    });
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await expect(this.page.getByTestId('square-crop-screen')).toBeVisible();
    if (dragBy !== 0) {
      const area = this.page.getByTestId('square-crop-area');
      await expect(area.locator('img')).toBeVisible();
      await this.settled();
      const box = (await area.boundingBox())!;
      await (await TouchFinger.on(this.page)).drag(area, box.width * dragBy, 0);
    }
    await this.page.getByTestId('square-crop-ok').tap();
    await expect(this.page.getByTestId('app-bottom-image-selector')).toHaveCount(0);
    await expect(this.scene.getByTestId('item-picture').locator('img')).toHaveAttribute(
      'src',
      /^(blob:|data:)/,
    );
  }

  async screenshot(name: string): Promise<void> {
    await screenshot(this.page, name);
  }

  sheetDay(day: string): Locator {
    return this.page
      .getByTestId('calendar-bottom-sheet')
      .locator(`[data-testid="calendar-day"][data-day="${day}"][data-kind="own"]`);
  }
}
