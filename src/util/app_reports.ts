import { AppParam } from '../app_param';
import { AppData } from '../model/app_data';
import { SaveDataSynchronizer } from '../model/save_data_synchronizer';
import { ServerProtocol } from '../model/server_protocol';
import { Logger } from '../platform/logger';
import type { PlatformKind } from '../platform/platform';
import { QelUtils } from '../qellib/util/qelutils';
import { sprintf } from '../qellib/util/string_format';

const logger = Logger.get('AppCommon');

/** How long a fatal error leaves the error report before the app closes. */
export const EXIT_DELAY_MS = 500;

const SYS_INFO_FORMAT = 'lang=%s&platform=%s&app_ver=%s&app_id=%s&item_num=%d&category=%s&item_info=%s';

/** What a value of the model reads as while start-up has not set it yet. */
function orEmpty(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

/** Posts a report with the default headers; the answer is not read and a failure is only logged. */
function postReport(url: string, body: string, appData: AppData, what: string): void {
  appData.services.http
    .request({
      method: 'POST',
      url,
      headers: AppParam.getDefaultHttpHeaders(),
      body,
      timeoutMs: ServerProtocol.timeoutMs,
    })
    .catch((e: unknown) => logger.fine(`${what}: not delivered`, e));
}

function headersLine(): string {
  return `headers: ${ServerProtocol.headersText(AppParam.getDefaultHttpHeaders())}`;
}

export { reportedTrace } from './reported_trace';

/**
 * Reports an error text and the whole data set to the maker's server and returns at once. The
 * answer is not read; a failure or a time-out is only logged, and nothing is retried.
 */
export function sendErrorInfo(errorText: string, appData: AppData = AppData.getInstance()): void {
  // An error while reporting an error must not reach the caller's own error handling.
  try {
    const body = ServerProtocol.formBody([
      ['app_id', orEmpty(() => appData.localSavedata.appId)],
      ['ver', appData.appVersion ?? ''],
      ['error', errorText],
      ['dump', orEmpty(() => appData.savedata.toJson())],
    ]);
    logger.fine(headersLine());
    logger.fine(`postData: ${body}`);
    logger.severe(`[APP_DEBUG] tasvel error! : ${body}`);
    postReport(AppParam.urlUploadErrInfo, body, appData, 'sendErrorInfo');
  } catch (e) {
    logger.warning('sendErrorInfo: the report could not be built', e);
  }
}

/** Closes the app half a second later, whether or not the error report got out. */
export function delayExitWithException(appData: AppData = AppData.getInstance()): void {
  setTimeout(() => {
    logger.severe('delayExitWithException');
    appData.services.app.exit();
  }, EXIT_DELAY_MS);
}

/** "Android", or on other systems "iPad" when the shorter side is at least 0.68 of the longer, else "iPhone". */
function deviceKind(width: number, height: number, kind: PlatformKind): 'Android' | 'iPad' | 'iPhone' {
  if (kind === 'android') return 'Android';
  return Math.min(width, height) / Math.max(width, height) >= QelUtils.wideScreenAspectThreashold
    ? 'iPad'
    : 'iPhone';
}

/** The device kind of the system-information report, with "android" in lower case. */
export function getDeviceInfo(
  width: number,
  height: number,
  appData: AppData = AppData.getInstance(),
): string {
  const kind = deviceKind(width, height, appData.services.kind);
  return kind === 'Android' ? 'android' : kind;
}

/**
 * The form body of the system-information report, or "" when none is to be sent: before an app id
 * exists, and once it has been built since the app came to the foreground.
 */
export function createUploadSysInfo(
  width: number,
  height: number,
  appData: AppData = AppData.getInstance(),
): string {
  const appId = appData.localSavedata.appId;
  const volatile = appData.volatileData;
  if (appId === '' || volatile.sysInfoUploaded) return '';
  volatile.sysInfoUploaded = true;

  const { categories, items } = appData.savedata;
  let category = '';
  for (const c of categories) category += category === '' ? c.Nm : `|${c.Nm}`;
  const itemInfo = `{"itemNames":${JSON.stringify(items.map((item) => item.Nm))}}`;
  const encode = (text: string) => QelUtils.urlencode(text);
  return sprintf(
    SYS_INFO_FORMAT,
    encode(SaveDataSynchronizer.getLang()),
    encode(deviceKind(width, height, appData.services.kind)),
    encode(appData.appVersion ?? ''),
    encode(appId),
    items.length,
    encode(category),
    encode(itemInfo),
  );
}

/**
 * Sends the system-information report when `createUploadSysInfo` gives one; the screens call this
 * rather than the HTTP client. Returns at once.
 */
export function uploadSysInfo(width: number, height: number, appData: AppData = AppData.getInstance()): void {
  const body = createUploadSysInfo(width, height, appData);
  if (body === '') return;
  logger.fine(`url: ${AppParam.urlUploadSysInfo}`);
  logger.fine(headersLine());
  logger.fine(`postData: ${body}`);
  postReport(AppParam.urlUploadSysInfo, body, appData, 'uploadSysInfo');
}
