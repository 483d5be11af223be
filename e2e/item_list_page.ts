import { expect, type Locator, type Page } from './fixtures';
import type { AppTestHandles, ItemListOpenParams } from '../src/app_test_handles';
import { uniqueAccountId } from './account_page';
import { screenshot } from './screenshots';
import { TouchFinger } from './touch_finger';

/** The fields of a seeded item; the rest is copied from the first-run data's first item. */
export interface SeedItem {
  id: string;
  Nm: string;
  pCid: string;
  CLst?: string[];
  ExDt?: string;
  MExD?: { dd: string; num: number }[];
  Num?: number;
  Mkg?: number;
  Rem?: number;
  Bar?: string;
}

/** The item list as a user meets it: the cells, their controls, the button bar and the title line. */
export class ItemListPage {
  readonly scene: Locator;
  readonly cells: Locator;
  readonly title: Locator;
  readonly addButton: Locator;
  readonly sortButton: Locator;
  readonly sortLabel: Locator;
  readonly notifyButton: Locator;
  readonly layoutButton: Locator;
  readonly resetMarksButton: Locator;
  readonly prevDay: Locator;
  readonly nextDay: Locator;
  readonly grid: Locator;

  constructor(readonly page: Page) {
    // a day step fades the new list in over the old one, which stays first until it has gone
    this.scene = page.getByTestId('item-list-scene').last();
    this.cells = this.scene.getByTestId('item-view');
    this.title = this.scene.getByTestId('item-list-title');
    this.addButton = this.scene.getByTestId('item-list-add');
    this.sortButton = this.scene.getByTestId('item-list-sort');
    this.sortLabel = this.scene.getByTestId('item-list-sort-label');
    this.notifyButton = this.scene.getByTestId('item-list-notify');
    this.layoutButton = this.scene.getByTestId('item-list-layout');
    this.resetMarksButton = this.scene.getByTestId('item-list-reset-marks');
    this.prevDay = this.scene.getByTestId('item-list-prev-day');
    this.nextDay = this.scene.getByTestId('item-list-next-day');
    this.grid = this.scene.getByTestId('item-grid');
  }

  /**
   * Opens the app (with `query`) at `iso` (the clock stands), waits for the home screen, marks the
   * tutorial as done and puts `items` in place of the first-run items.
   */
  async start(
    iso: string,
    items: readonly SeedItem[],
    { tutorialDone = true, query = '' } = {},
  ): Promise<void> {
    await this.page.goto(`/${query}`);
    await this.page.waitForFunction(() => window.__appTest?.extra['app'] !== undefined);
    await this.page.evaluate((at) => window.__appTest!.setNow(at, true), iso);
    await expect(this.page.getByTestId('category-list-scene')).toBeVisible();
    await this.page.evaluate(
      ({ seeds, done }) => {
        const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
        const template = appData.savedata.items[0]!;
        const Item = template.constructor as new () => typeof template;
        // The further-date record class, made by the item class's own reader.
        const [entry] = (
          Item as unknown as { arrayToMultiExpDateList(array: unknown): object[] }
        ).arrayToMultiExpDateList([{ dd: '0', num: '0' }]);
        const Entry = entry!.constructor as new () => { dd: string; num: number };
        appData.savedata.items = seeds.map((seed) => {
          const item = new Item();
          item.copyFrom(template);
          item.id = seed.id;
          item.Nm = seed.Nm;
          item.pCid = seed.pCid;
          item.CLst = seed.CLst ?? [seed.pCid];
          item.ExDt = seed.ExDt ?? '29991231';
          item.MExD = (seed.MExD ?? []).map((m) => Object.assign(new Entry(), m)) as typeof item.MExD;
          item.Num = seed.Num ?? 1;
          item.Mkg = seed.Mkg ?? 0;
          item.Rem = seed.Rem ?? 0;
          item.Bar = seed.Bar ?? '';
          item.del = false;
          return item;
        });
        if (done) appData.localSavedata.setHowToCompleted();
      },
      { seeds: items, done: tutorialDone },
    );
  }

  async open(params: ItemListOpenParams): Promise<void> {
    await this.page.evaluate(
      (p) => (window.__appTest!.extra['app'] as AppTestHandles).openItemList(p),
      params,
    );
    await expect(this.scene).toBeVisible();
  }

  cell(id: string): Locator {
    return this.scene.locator(`[data-testid="item-view"][data-item-id="${id}"]`);
  }

  /** The ids of the mounted cells in their order on the screen. */
  async cellIds(): Promise<string[]> {
    return this.cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id') ?? ''));
  }

  /**
   * The ids of every cell the list holds, top to bottom. Only the rows near the view are mounted,
   * so the list is scrolled through from its top a view at a time, each step read once its scroll
   * event has come (the list mounts its rows on it); it is left at its top.
   */
  async heldIds(): Promise<string[]> {
    return (await this.walk(null)).held;
  }

  /**
   * Scrolls the list from its top until the cell of `id` is mounted, and shows that cell; walks
   * again until the list holds it, as a list that an editor's save is still filling comes to.
   */
  async reveal(id: string): Promise<void> {
    await this.walkUntilFound({ id }, `the list holds item ${id}`);
    await expect(this.cell(id)).toBeInViewport();
  }

  /** As `reveal`, the first cell that shows `text`; answers its item's id. */
  async revealText(text: string): Promise<string> {
    const found = await this.walkUntilFound({ text }, `the list holds an item showing "${text}"`);
    await expect(this.cell(found)).toBeInViewport();
    return found;
  }

  private async walkUntilFound(wanted: { id?: string; text?: string }, message: string): Promise<string> {
    let found: string | null = null;
    await expect
      .poll(async () => (found = (await this.walk(wanted)).found), { message, timeout: 15_000 })
      .not.toBeNull();
    return found!;
  }

  /** Through the list from its top: every id it holds, or the first cell that `wanted` names. */
  private walk(
    wanted: { id?: string; text?: string } | null,
  ): Promise<{ held: string[]; found: string | null }> {
    return this.scene.getByTestId('item-grid').evaluate(async (grid, wanted) => {
      const scrollTo = async (top: number) => {
        const target = Math.max(0, Math.min(top, grid.scrollHeight - grid.clientHeight));
        if (Math.abs(grid.scrollTop - target) < 1) return false;
        const scrolled = new Promise((resolve) => grid.addEventListener('scroll', resolve, { once: true }));
        grid.scrollTop = target;
        await scrolled;
        return true;
      };
      const content = grid.firstElementChild!;
      const places = new Map<string, [number, number]>();
      await scrollTo(0);
      for (;;) {
        const origin = content.getBoundingClientRect();
        for (const cell of grid.querySelectorAll<HTMLElement>('[data-testid="item-view"]')) {
          const id = cell.dataset['itemId'] ?? '';
          const box = cell.getBoundingClientRect();
          places.set(id, [Math.round(box.top - origin.top), Math.round(box.left - origin.left)]);
          const named = wanted?.text !== undefined && (cell.textContent ?? '').includes(wanted.text);
          if (wanted && (id === wanted.id || named)) {
            cell.scrollIntoView({ block: 'center' });
            return { held: [], found: id };
          }
        }
        if (!(await scrollTo(grid.scrollTop + grid.clientHeight))) break;
      }
      await scrollTo(0);
      const held = [...places].sort(([, [t1, l1]], [, [t2, l2]]) => t1 - t2 || l1 - l2).map(([id]) => id);
      return { held, found: null };
    }, wanted);
  }

  /** A half of a cell's stepper: "minus" or "plus". */
  stepper(id: string, half: 'minus' | 'plus'): Locator {
    return this.cell(id).getByTestId(`item-stepper-${half}`);
  }

  /** A tap where the stepper half is drawn, whether or not it is enabled. */
  async tapAt(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** What the model holds of one item. */
  item(id: string): Promise<{ Num: number; Mkg: number; Rem: number; del: boolean } | null> {
    return this.page.evaluate((itemId) => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      const item = appData.savedata.getItemData(itemId);
      return item ? { Num: item.Num, Mkg: item.Mkg, Rem: item.Rem, del: item.del } : null;
    }, id);
  }

  /** Holds a finger on `target` while the page's clock (installed and paused) runs `ms`. */
  async hold(target: Locator, ms: number): Promise<void> {
    const finger = await TouchFinger.on(this.page);
    await finger.hold(target, ms);
  }

  /** Answers the confirm dialog on top with OK, and waits until it has gone. */
  async confirmOk(): Promise<void> {
    const dialogs = this.page.getByTestId('confirm-dialog');
    await dialogs.last().getByTestId('confirm-dialog-ok').tap();
    await expect(dialogs).toHaveCount(0);
  }

  async backKey(): Promise<void> {
    await this.page.evaluate(() => window.__appTest!.emit('backButton'));
  }

  async screenshot(name: string): Promise<void> {
    await screenshot(this.page, name);
  }
}

/**
 * Makes an account on the stand-in (named `name`, or after the time) and logs this device in to
 * it, as the settings screen will.
 */
export async function logInToNewAccount(page: Page, name?: string): Promise<string> {
  return page.evaluate(
    async (prefix) => {
      const { sync } = window.__appTest!.extra['app'] as AppTestHandles;
      await new Promise<void>((resolve, reject) => {
        void sync.getAppId(resolve, { errorCallback: () => reject(new Error('no app id')) });
      });
      await new Promise<void>((resolve, reject) => {
        void sync.addAccount(prefix, resolve, () => reject(new Error('no account')));
      });
      await new Promise<void>((resolve, reject) => {
        void sync.updatePasswd('pass1234', resolve, () => reject(new Error('no password')));
      });
      const id = sync.appData.localSavedata.loginIdStr;
      const result = await new Promise<number>((resolve) => {
        void sync.login(id, 'pass1234', false, resolve, { initialize: true });
      });
      if (result !== 0) throw new Error(`login refused: ${result}`);
      return id;
    },
    name ?? uniqueAccountId('e2e'),
  );
}
