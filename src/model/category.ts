import { QelUtils } from '../qellib/util/qelutils_base';
import { flagText, intText, readFlag, readInt, readObject, readText } from './record_text';
import { ListRecord, pushMapState, type RecordMembers } from './serializable_data';

/** One category of the data set. */
export class Category extends ListRecord {
  id = '';
  Nm = '';
  /** Remark, the second text of the category dialog. */
  Rmk = '';
  /** Notice period before an item's expiry date, in the unit of `DType`. */
  NDays = 1;
  /** 1 days, 2 months. */
  DType = 1;
  del = false;
  /** Edit stamp, fourteen digits. */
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

  /** Reads one element of the data set's "categories"; fails on a value of the wrong kind. */
  static fromMap(map: unknown): Category {
    const object = readObject(map, 'category');
    const category = new Category();
    for (const key in object) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      switch (key) {
        case 'id':
          category.id = readText(value, key);
          break;
        case 'Nm':
          category.Nm = readText(value, key);
          break;
        case 'Rmk':
          category.Rmk = readText(value, key);
          break;
        case 'EdDt':
          category.EdDt = readText(value, key);
          break;
        case 'NDays':
          category.NDays = readInt(value, key);
          break;
        case 'DType':
          category.DType = readInt(value, key);
          break;
        case 'Cls':
          category.Cls = readInt(value, key);
          break;
        case 'del':
          category.del = readFlag(value);
          break;
        default:
          category.extraKeys.set(key, readText(value, key));
      }
    }
    return category;
  }

  /** Takes every field of `other`; its extra keys are added to this category's. */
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

  setEditDate(): void {
    this.EdDt = QelUtils.getSysDateTimeString();
  }

  protected override members(): RecordMembers {
    return {
      id: this.id,
      Nm: this.Nm,
      Rmk: this.Rmk,
      NDays: intText(this.NDays),
      DType: intText(this.DType),
      del: flagText(this.del),
      EdDt: this.EdDt,
      Cls: intText(this.Cls),
    };
  }

  protected override pushWrittenState(into: unknown[]): boolean {
    into.push(this.id, this.Nm, this.Rmk, this.NDays, this.DType, this.del, this.EdDt, this.Cls);
    pushMapState(into, this.extraKeys);
    return true;
  }

  protected override otherMembers(): ReadonlyMap<string, string> {
    return this.extraKeys;
  }
}
