import { SerializableData } from './serializable_data';

/** One category of the data set. */
export class Category extends SerializableData {
  id = '';
  Nm = '';
  Rmk = '';
  /** Notice period before an item's expiry date, in the unit of `DType`. */
  NDays = 1;
  /** 1 days, 2 months. */
  DType = 1;
  del = false;
  EdDt = '';
  /** 0 main category, 1 sub category. */
  Cls = 0;
  /** Members of the stored text this record does not define, written back unchanged. */
  readonly extraKeys = new Map<string, string>();

  static withKeyParams(id: string, name: string): Category {
    const category = new Category();
    category.id = id;
    category.Nm = name;
    return category;
  }

  copyFrom(other: Category): void {
    this.id = other.id;
    this.Nm = other.Nm;
    this.Rmk = other.Rmk;
    this.NDays = other.NDays;
    this.DType = other.DType;
    this.del = other.del;
    this.EdDt = other.EdDt;
    this.Cls = other.Cls;
    for (const [key, value] of other.extraKeys) this.extraKeys.set(key, value);
  }

  override toJson(): string {
    throw new Error('not yet');
  }
}
