import type { ReactNode } from 'react';
import { AppData } from '../model/app_data';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import {
  AppBigPickerListData,
  AppFullScreenPicker,
  type AppFullScreenPickerResult,
} from '../qellib/components/app_full_screen_picker';
import { QelUtils } from '../qellib/util/qelutils';
import type { BuildContext } from '../toolkit/build_context';
import { showFullScreenDialog } from '../toolkit/overlays';

/** The id of the picker's "none" row; never stored as a category. */
export const NONE_CATEGORY_ID = '-';

/** From this many UTF-16 units on, a name is shown smaller. */
const LONG_NAME_LENGTH = 13;

/** One row of the picker before it is drawn. */
export interface CategoryPickerRow {
  id: string;
  name: string;
  /** 1.0, or 0.8 for a long name; in place of the language's text factor. */
  textScale: number;
}

export interface CategoryPickerOptions {
  /** Shown above the list. */
  headerWidget?: ReactNode;
  appData?: AppData;
}

/** The full-screen choice of one category, in the user's own display order. */
export class AppCategoryPicker {
  private constructor() {}

  /**
   * The rows: the none row when asked for, then the live categories of the class (none: both,
   * main first) in display order, then those the order does not list, in stored order.
   */
  static rows(appData: AppData, categoryClass: number | null, withNone: boolean): CategoryPickerRow[] {
    const local = appData.localSavedata;
    const order =
      categoryClass === null
        ? [...local.categoryDispOrder, ...local.subCategoryDispOrder]
        : categoryClass === 1
          ? local.subCategoryDispOrder
          : [...local.categoryDispOrder];
    QelUtils.debugPrint(JSON.stringify(order));
    const live = appData.savedata.categories.filter(
      (c) => !c.del && (categoryClass === null || c.Cls === categoryClass),
    );
    const row = (id: string, name: string): CategoryPickerRow => ({
      id,
      name,
      textScale: name.length >= LONG_NAME_LENGTH ? 0.8 : 1.0,
    });
    const rows: CategoryPickerRow[] = [];
    if (withNone) rows.push(row(NONE_CATEGORY_ID, ''));
    for (const id of order) {
      const category = live.find((c) => c.id === id);
      if (category) rows.push(row(category.id, category.Nm));
    }
    const ordered = new Set(order);
    for (const category of live) if (!ordered.has(category.id)) rows.push(row(category.id, category.Nm));
    return rows;
  }

  /** The row the list opens at: the selected category's, else the first. */
  static initialIndex(rows: readonly CategoryPickerRow[], selectedId: string | null): number {
    if (selectedId === null) return 0;
    return Math.max(
      0,
      rows.findIndex((r) => r.id === selectedId),
    );
  }

  /**
   * Opens the picker; completes with the chosen id ("-" for the none row), or with undefined when
   * it was closed without a choice.
   */
  static async show(
    context: BuildContext,
    selectedId: string | null,
    categoryClass: number | null,
    withNone: boolean,
    { headerWidget, appData = AppData.getInstance() }: CategoryPickerOptions = {},
  ): Promise<string | undefined> {
    const rows = AppCategoryPicker.rows(appData, categoryClass, withNone);
    const initialIndex = AppCategoryPicker.initialIndex(rows, selectedId);
    const scale = AppAdjuster.param(context);
    const items = rows.map(
      (r) =>
        new AppBigPickerListData(
          r.id,
          false,
          <div
            data-testid="category-picker-name"
            style={{
              textAlign: 'center',
              padding: '14px 0',
              fontSize: `${20 * scale * r.textScale}px`,
              minHeight: '1.2em',
              overflowWrap: 'anywhere',
            }}
          >
            {r.name}
          </div>,
        ),
    );
    const result = await showFullScreenDialog<AppFullScreenPickerResult>(
      context,
      () => (
        <AppFullScreenPicker
          items={items}
          headerWidget={headerWidget}
          initialIndex={initialIndex}
          scale={scale}
          topInset={0}
        />
      ),
      { barrierDismissible: false, name: 'AppCategoryPicker' },
    );
    return typeof result === 'string' ? result : undefined;
  }
}
