import { MultiExpData } from './multi_exp_data';
import { SavePictData } from './save_pict_data';
import { SerializableData } from './serializable_data';

/** One item of the data set. */
export class ItemData extends SerializableData {
  id = '';
  Nm = '';
  /** Members of the stored text this record does not define, written back (last) unchanged. */
  readonly extraKeys = new Map<string, string>();
  /** Main expiry date, eight digits. */
  ExDt = '';
  /** Id of the main category. */
  pCid = '';
  /** The main category's id, then optionally one sub category's id. */
  CLst: string[] = [];
  ImgP = '';
  IUpDt = '';
  Num = 1;
  /** The picture is a built-in one. */
  ImgD = true;
  /** Reminders wanted. */
  Ntc = true;
  del = false;
  EdDt = '';
  /** Picture entries read from older texts; never written. */
  Pict: SavePictData[] = [];
  Bar = '';
  BTyp = 0;
  /** In memory only, never written. */
  DebugFlg = false;
  /** Star mark: 1 set, 0 clear. */
  Mkg = 0;
  Memo = '';
  /** Further expiry dates, each with its own count. */
  MExD: MultiExpData[] = [];
  /** Little-left flag: -2 set, 0 clear. */
  Rem = 0;

  /** Copies every field of `other`; the result shares no list or record with it. */
  copyFrom(other: ItemData): void {
    this.id = other.id;
    this.Nm = other.Nm;
    this.ExDt = other.ExDt;
    this.pCid = other.pCid;
    this.CLst = [...other.CLst];
    this.ImgP = other.ImgP;
    this.IUpDt = other.IUpDt;
    this.Num = other.Num;
    this.ImgD = other.ImgD;
    this.Ntc = other.Ntc;
    this.del = other.del;
    this.EdDt = other.EdDt;
    this.Pict = other.Pict.map((p) => {
      const copy = new SavePictData();
      copy.copyFrom(p);
      return copy;
    });
    this.Bar = other.Bar;
    this.BTyp = other.BTyp;
    this.DebugFlg = other.DebugFlg;
    this.Mkg = other.Mkg;
    this.Memo = other.Memo;
    this.MExD = other.MExD.map((m) => {
      const copy = new MultiExpData();
      copy.dd = m.dd;
      copy.num = m.num;
      for (const [key, value] of m.extraKeys) copy.extraKeys.set(key, value);
      return copy;
    });
    this.Rem = other.Rem;
    for (const [key, value] of other.extraKeys) this.extraKeys.set(key, value);
  }

  override toJson(): string {
    throw new Error('not yet');
  }
}
