import { intText, readInt, readObject, readText } from './record_text';
import { ListRecord, type RecordMembers } from './serializable_data';

/** One logged edit of a record; stored with the local state under its own key. */
export class ChangeLogData extends ListRecord {
  Type = -1;
  id = '';
  /** The changed field's name, or "---" for a creation. */
  Entry = '';
  PrevValue = '';
  NewValue = '';
  /** Whole seconds since the epoch, in decimal. */
  EditDate = '';
  /**
   * Memory only: an upload took this entry along, or the count entry it folded, so the server
   * may hold its value although no answer said so.
   */
  takenByUpload = false;

  /** Reads a stored entry; fails on a member of the wrong kind. */
  static fromMap(map: unknown): ChangeLogData {
    const object = readObject(map, 'change log entry');
    const entry = new ChangeLogData();
    for (const key in object) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      switch (key) {
        case 'Type':
          entry.Type = readInt(value, key);
          break;
        case 'ID':
          entry.id = readText(value, key);
          break;
        case 'Entry':
          entry.Entry = readText(value, key);
          break;
        case 'PrevValue':
          entry.PrevValue = readText(value, key);
          break;
        case 'NewValue':
          entry.NewValue = readText(value, key);
          break;
        case 'EditDate':
          entry.EditDate = readText(value, key);
          break;
        default:
          break;
      }
    }
    return entry;
  }

  copyFrom(other: ChangeLogData): this {
    this.Type = other.Type;
    this.id = other.id;
    this.Entry = other.Entry;
    this.PrevValue = other.PrevValue;
    this.NewValue = other.NewValue;
    this.EditDate = other.EditDate;
    this.takenByUpload = other.takenByUpload;
    return this;
  }

  /** The text form, as the stored change log holds it. */
  protected override members(): RecordMembers {
    return {
      Type: intText(this.Type),
      ID: this.id,
      Entry: this.Entry,
      PrevValue: this.PrevValue,
      NewValue: this.NewValue,
      EditDate: this.EditDate,
    };
  }
}
