import { AppData } from '../model/app_data';
import type { InitAppMessage } from '../model/save_data_synchronizer';
import { Logger } from '../platform/logger';
import { CalendarUtil } from '../qellib/util/calendar_util';
import { Localize } from '../qellib/util/localize';
import { parseDecimalInt, QelUtils } from '../qellib/util/qelutils';
import { sprintf } from '../qellib/util/string_format';

const logger = Logger.get('AppCommon');

export { isReviewEncourageTiming, reviewWaitCounts, setReviewStatus } from './review_status';

// ---- hour and minute pickers ----

const MINUTE_STEPS = [0, 10, 20, 30, 40, 50];

/** "00:00" to "23:00". */
export function createTimePickerData(): string[] {
  return Array.from({ length: 24 }, (_, hour) => sprintf('%02d:00', hour));
}

/** The entry of the time's hour; 0 for "" or an hour not in the list. */
export function getIndexFromTimePicker(list: readonly string[], time: string): number {
  if (time === '') return 0;
  const hour = time.slice(0, 2);
  return Math.max(
    list.findIndex((entry) => entry.slice(0, 2) === hour),
    0,
  );
}

/** The time's hour with ":00" to ":50". */
export function createTimeMinutesPickerData(time: string): string[] {
  const hour = time.slice(0, 2);
  return MINUTE_STEPS.map((minute) => sprintf('%s:%02d', hour, minute));
}

/** The entry equal to the time; 0 for "" or a time not in the list. */
export function getIndexFromTimeMinutesPickerData(list: readonly string[], time: string): number {
  if (time === '') return 0;
  return Math.max(list.indexOf(time), 0);
}

// ---- the start-up message ----

function versionNumber(version: string): number | null {
  try {
    return QelUtils.convertToIntVer(version);
  } catch {
    return null;
  }
}

/**
 * True when the start-up message is to be shown: its id is new and it announces a newer version.
 * A message not marked required is recorded as seen here, so it shows once; a required one shows
 * on every call while the version is newer.
 */
export function isNewVersionReleased(
  answer: InitAppMessage,
  appData: AppData = AppData.getInstance(),
): boolean {
  const local = appData.localSavedata;
  const infoId = answer.get('infoId') ?? '';
  const seen = local.infoIdList.split(',').includes(infoId);
  if (answer.get('required') !== 'true') {
    appData.volatileData.initAppMessageDone = true;
    if (!seen) local.infoIdList = local.infoIdList === '' ? infoId : `${infoId},${local.infoIdList}`;
  }
  if (seen) return false;
  const announced = answer.get('appVer') ?? '';
  const running = appData.appVersion ?? '';
  const announcedNumber = versionNumber(announced);
  const runningNumber = versionNumber(running);
  if (announcedNumber === null || runningNumber === null) {
    logger.warning(`isNewVersionReleased: not a version: "${announced}" or "${running}"`);
    return false;
  }
  return announcedNumber > runningNumber;
}

// ---- display ----

/** Year, month and day of "yyyy/MM/dd". */
function dayParts(day: string): [number, number, number] {
  const [y, m, d] = day.split('/');
  if (y === undefined || m === undefined || d === undefined) throw new RangeError(`not a day: "${day}"`);
  return [parseDecimalInt(y), parseDecimalInt(m), parseDecimalInt(d)];
}

/** The weekday label of "yyyy/MM/dd" in the current language. */
export function getWeekDayText(day: string): string {
  const labels = Localize.text('CalendarWeekDaysP').split(',');
  return labels[CalendarUtil.getDayOfWeek(...dayParts(day))] ?? '';
}

/** The day of an eight-digit date when it lies in the given year and month, else -1. */
export function getCurrentScreenDate(date: string, year: number, month: number): number {
  const [y, m, d] = dayParts(QelUtils.convertToFormattedDate(date));
  return y === year && m === month ? d : -1;
}

/** The item's barcode kinds ("BTyp") that have a display form of their own. */
export const BarcodeKind = { ean: 1, upc: 2, qr: 3, code39: 6 } as const;

/** The barcode as shown under the item: digit groups for EAN and UPC, "QR", or "*code*". */
export function barcodeDisplayString(code: string, kind: number): string {
  const digitsOnly = QelUtils.regexTest(code, '^[0-9]+$');
  const groups = (...cuts: number[]) =>
    [0, ...cuts].map((from, i) => code.slice(from, cuts[i] ?? code.length)).join(' ');
  switch (kind) {
    case BarcodeKind.ean:
      if (digitsOnly && code.length === 13) return groups(1, 7);
      if (digitsOnly && code.length === 8) return groups(4);
      return code;
    case BarcodeKind.upc:
      if (digitsOnly && code.length === 8) return groups(1, 7);
      if (digitsOnly && code.length === 12) return groups(1, 6, 11);
      return code;
    case BarcodeKind.qr:
      return 'QR';
    case BarcodeKind.code39:
      return `*${code}*`;
    default:
      return code;
  }
}
