import { NONE_CATEGORY_ID } from '../../components/app_category_picker';
import { ItemSearchParams } from '../../model/item_search_params';

/** The tags of the detail block's four tappable frames. */
export enum LabelKey {
  StartDate,
  EndDate,
  StockMin,
  StockMax,
}

/** Which stock bound the open wheel picker fills; only the stock members are ever set. */
export enum PickerReflectTarget {
  StartDate,
  EndDate,
  StockMin,
  StockMax,
}

const STOCK_LIST_TEXT = ',0,1,2,3,4,5,6,7,8,9,10,20,30,40,50,99';

/** The stock bounds to choose from; the first, empty entry is no bound. */
export function createStockList(): string[] {
  return STOCK_LIST_TEXT.split(',');
}

/** The entry equal to the text; 0 (no bound) when none is. */
export function stockIndexOf(list: readonly string[], text: string): number {
  return Math.max(list.indexOf(text), 0);
}

/** What the form holds; the detail fields stay while the block is closed. */
export interface ItemSearchForm {
  detailSearch: boolean;
  freeWord: string;
  /** 1 name, 2 memo, 3 either. */
  freeWordTarget: number;
  startDate: string;
  endDate: string;
  categoryId: string;
  barcode: string;
  stockMin: string;
  stockMax: string;
  marking: boolean;
}

export function emptyItemSearchForm(): ItemSearchForm {
  return {
    detailSearch: false,
    freeWord: '',
    freeWordTarget: 1,
    startDate: '',
    endDate: '',
    categoryId: '',
    barcode: '',
    stockMin: '',
    stockMax: '',
    marking: false,
  };
}

const TARGETS: ReadonlySet<number> = new Set([1, 2, 3]);

/** The form showing earlier conditions; the detail block opens only when one of its fields is set. */
export function itemSearchFormFrom(params: ItemSearchParams | undefined): ItemSearchForm {
  const form = emptyItemSearchForm();
  if (!params) return form;
  form.freeWord = params.freeWord;
  // a target the filter does not know would drop the words; name is the form's own default
  if (params.freeWordTarget !== undefined && TARGETS.has(params.freeWordTarget)) {
    form.freeWordTarget = params.freeWordTarget;
  }
  form.startDate = params.startDate;
  form.endDate = params.endDate;
  form.categoryId = params.categoryId;
  form.barcode = params.barcode;
  form.stockMin = params.stockMin;
  form.stockMax = params.stockMax;
  form.marking = params.marking === 1;
  form.detailSearch =
    [form.startDate, form.endDate, form.categoryId, form.barcode, form.stockMin, form.stockMax].some(
      (text) => text !== '',
    ) || form.marking;
  return form;
}

/** The conditions of a search: the words always, the detail fields only while the block is open. */
export function itemSearchParamsOf(form: ItemSearchForm): ItemSearchParams {
  const params = new ItemSearchParams();
  params.freeWord = form.freeWord;
  params.freeWordTarget = form.freeWordTarget;
  if (form.detailSearch) {
    params.startDate = form.startDate;
    params.endDate = form.endDate;
    params.categoryId = form.categoryId;
    params.barcode = form.barcode;
    params.stockMin = form.stockMin;
    params.stockMax = form.stockMax;
    params.marking = form.marking ? 1 : 0;
  }
  params.itemId = '';
  return params;
}

/** The category after the picker closed: none row empties it, no answer keeps it. */
export function categoryIdAfterPicker(current: string, answer: string | undefined): string {
  if (answer === undefined) return current;
  return answer === NONE_CATEGORY_ID ? '' : answer;
}

/** Stores a picked stock entry in the bound the picker was opened for. */
export function reflectStock(form: ItemSearchForm, target: PickerReflectTarget, text: string): void {
  if (target === PickerReflectTarget.StockMin) form.stockMin = text;
  else form.stockMax = text;
}

/** Stores a picked day in the date the calendar was opened for. */
export function reflectDate(form: ItemSearchForm, target: LabelKey | null, day: string): void {
  if (target === LabelKey.StartDate) form.startDate = day;
  else if (target === LabelKey.EndDate) form.endDate = day;
}
