/** The conditions of one item search. */
export class ItemSearchParams {
  freeWord = '';
  /** 1 the item name, 2 the memo, 3 either; no value where no word test applies. */
  freeWordTarget: number | undefined = undefined;
  /** "yyyy/MM/dd" or empty. */
  startDate = '';
  /** "yyyy/MM/dd" or empty. */
  endDate = '';
  categoryId = '';
  barcode = '';
  /** Decimal text or empty. */
  stockMin = '';
  /** Decimal text or empty. */
  stockMax = '';
  /** 1 only starred items, 0 any. */
  marking = 0;
  /** The one item to list, or empty. */
  itemId = '';

  copyFrom(other: ItemSearchParams): this {
    this.freeWord = other.freeWord;
    this.freeWordTarget = other.freeWordTarget;
    this.startDate = other.startDate;
    this.endDate = other.endDate;
    this.categoryId = other.categoryId;
    this.barcode = other.barcode;
    this.stockMin = other.stockMin;
    this.stockMax = other.stockMax;
    this.marking = other.marking;
    this.itemId = other.itemId;
    return this;
  }
}
