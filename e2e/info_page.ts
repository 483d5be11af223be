import { expect, type Locator, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { ItemListPage } from './item_list_page';

/** A notice record as the stand-in server holds it. */
export type Notice = Record<string, string>;

/** The info screen as a user meets it: its cards, their controls, the reminder button and dialog. */
export class InfoPage {
  readonly scene: Locator;
  readonly cards: Locator;
  readonly reminderButton: Locator;
  readonly dialog: Locator;
  readonly syncTab: Locator;

  constructor(readonly page: Page) {
    this.scene = page.getByTestId('info-scene');
    this.cards = this.scene.getByTestId('info-card');
    this.reminderButton = this.scene.getByTestId('info-reminder-button');
    this.dialog = page.getByTestId('info-remind-dialog');
    this.syncTab = this.scene.getByTestId('sync-state-display');
  }

  /** The notices that the stand-in server answers from now on. */
  async setNotices(notices: readonly Notice[]): Promise<void> {
    const res = await this.page.request.put('/__standin/content', { data: { notices } });
    expect(res.ok()).toBe(true);
  }

  /** The footer's info item, tapped. */
  async openFromFooter(): Promise<void> {
    await this.page.getByTestId('bottom-menu-info').tap();
    await expect(this.scene).toBeVisible();
  }

  card(infoId: string): Locator {
    return this.scene.locator(`[data-testid="info-card"][data-info-id="${infoId}"]`);
  }

  /** The info ids of the cards in their order on the screen. */
  async cardIds(): Promise<string[]> {
    return this.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-info-id') ?? ''));
  }

  stepper(infoId: string, half: 'minus' | 'plus'): Locator {
    return this.card(infoId).getByTestId(`info-card-stepper-${half}`);
  }

  /** What the model holds of one item. */
  item(id: string): ReturnType<ItemListPage['item']> {
    return new ItemListPage(this.page).item(id);
  }

  /** The one-off reminder held for the next backgrounding. */
  remind(): Promise<{ type: number; time: string; date: string }> {
    return this.page.evaluate(() => {
      const { volatileData } = (window.__appTest!.extra['app'] as AppTestHandles).appData;
      return { type: volatileData.remindType, time: volatileData.remindTime, date: volatileData.remindDate };
    });
  }
}
