import type { Category } from '../../model/category';
import type { LocalSavedata } from '../../model/local_savedata';
import type { Savedata } from '../../model/savedata';

/** What the home screen computes from the data set and the device settings. */
export class CategoryListLogic {
  private constructor() {}

  /** A live item lists the category, as its main or its sub category. */
  static isExistsItem(savedata: Savedata, category: Category): boolean {
    return savedata.items.some((item) => !item.del && item.CLst.includes(category.id));
  }

  /** The stored order of the class shown: sub categories have a list of their own. */
  static dispOrderOf(local: LocalSavedata): readonly string[] {
    return local.categoryClass === 1 ? local.subCategoryDispOrder : local.categoryDispOrder;
  }

  /**
   * The live categories of the class shown: those the order list names first, in its order (the
   * first match of each id; an id listed twice shows its card once), then the rest in stored order.
   */
  static viewCategories(savedata: Savedata, local: LocalSavedata): Category[] {
    const cls = local.categoryClass;
    const live = savedata.categories.filter((c) => c.Cls === cls && !c.del);
    const placed = new Set<Category>();
    const result: Category[] = [];
    for (const id of CategoryListLogic.dispOrderOf(local)) {
      const found = live.find((c) => c.id === id);
      if (found && !placed.has(found)) {
        placed.add(found);
        result.push(found);
      }
    }
    const ordered = new Set(CategoryListLogic.dispOrderOf(local));
    for (const c of live) if (!placed.has(c) && !ordered.has(c.id)) result.push(c);
    return result;
  }

  /**
   * The list with the card at `oldIndex` dropped into `gap` (0 above the first card, n below the
   * last, counted with the card still in place): it lands at `gap` above its old place, else `gap - 1`.
   */
  static moveToGap<T>(list: readonly T[], oldIndex: number, gap: number): T[] {
    const result = [...list];
    const [moved] = result.splice(oldIndex, 1);
    if (moved === undefined) return result;
    result.splice(gap <= oldIndex ? gap : gap - 1, 0, moved);
    return result;
  }

  /** A sortable list reports the index the card ends at; as a gap it lies below that card when moved down. */
  static gapOfTargetIndex(oldIndex: number, targetIndex: number): number {
    return targetIndex > oldIndex ? targetIndex + 1 : targetIndex;
  }

  /** Writes the shown ids as the order of the class shown; the other class's list stays. */
  static storeOrder(local: LocalSavedata, shown: readonly Category[]): void {
    const ids = shown.map((c) => c.id);
    if (local.categoryClass === 1) local.subCategoryDispOrder = ids;
    else local.categoryDispOrder = ids;
  }
}
