import { QelUtils } from '../qellib/util/qelutils';
import { QelZlibUtil } from '../qellib/util/qel_zlib_util';
import { isJsonObject } from './record_text';

// zlib is the largest library of the sync: this module is imported on the first transfer of a
// data set (`import()`), so that the start-up does not pay for it.

/** The packed data set of an upload. */
export interface PackedSaveData {
  /** Field "save_data": the JSON text percent-encoded, then in the compressed text form. */
  readonly saveData: string;
  /** Field "hashval": MD5 of the JSON text. */
  readonly hashval: string;
}

/** The data set on the wire. */
export class SaveDataPacking {
  private constructor() {}

  /** Packs the stored JSON text of the data set for field "save_data" with its "hashval". */
  static packSaveData(json: string): PackedSaveData {
    return {
      saveData: QelZlibUtil.qelcompress(QelUtils.urlencode(json)),
      hashval: QelUtils.makeMd5HashFrom(json),
    };
  }

  /** The JSON text that a downloaded "save_data" holds. */
  static unpackSaveDataText(saveData: string): string {
    return QelUtils.urldecode(QelZlibUtil.qeluncompress(saveData));
  }

  /** A downloaded "save_data" decoded into its object. */
  static unpackSaveData(saveData: string): Record<string, unknown> {
    const value: unknown = JSON.parse(SaveDataPacking.unpackSaveDataText(saveData));
    if (!isJsonObject(value)) throw new TypeError('the downloaded data set is not a JSON object');
    return value;
  }
}
