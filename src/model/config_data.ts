/** Reminder defaults and the item list's sort order, stored inside the local state. */
export class ConfigData {
  /** The reminder flag a new item starts with. */
  dfltNoticeFlg = true;
  /** "HH:mm" at which reminders are delivered. */
  dfltNoticeTime = '09:00';
  /** 0 registration order, 1 expiry ascending, 2 newest registration first, 3 name ascending. */
  itemSortType = 2;
}
