import { SerializableData } from './serializable_data';

/** One logged edit of a record; held in memory only. */
export class ChangeLogData extends SerializableData {
  Type = -1;
  id = '';
  Entry = '';
  PrevValue = '';
  NewValue = '';
  /** Whole seconds since the epoch, in decimal. */
  EditDate = '';

  override toJson(): string {
    throw new Error('not yet');
  }
}
