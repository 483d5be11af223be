import { AppParam } from '../app_param';
import { AppData } from '../model/app_data';
import { ServerProtocol, type FormFields } from '../model/server_protocol';
import { Logger } from '../platform/logger';
import { QelUtils } from '../qellib/util/qelutils';
import { QelZlibUtil } from '../qellib/util/qel_zlib_util';

// The search form owns this refresh, so its lines go under the form's name.
const logger = Logger.get('ItemSearchSceneState');

/**
 * The answer without a leading byte-order mark and the white space around it. The mark reads as
 * three Latin-1 characters when the answer names no charset, and as U+FEFF (which `trim` takes)
 * when it names UTF-8.
 */
export function plainAnswerText(text: string): string {
  return QelUtils.removeUTFBOM(text.trim()).trim();
}

function query(appData: AppData, action: 'check' | 'get'): FormFields {
  let appId = '';
  try {
    appId = appData.localSavedata.appId;
  } catch {
    // before start-up set the local state the device has no id yet
  }
  return [
    ['app_id', appId],
    ['ver', appData.appVersion ?? ''],
    ['action', action],
  ];
}

function printFailure(error: unknown, print: (line: string) => void): void {
  print(String(error));
  if (error instanceof Error && error.stack) print(error.stack);
}

/**
 * Asks the server for its dictionary's hash and downloads the dictionary when it differs from
 * the one held. Never rejects: a failure is printed and the held dictionary stays as it was.
 */
export async function updateSearchConvDict(
  appData: AppData = AppData.getInstance(),
  print: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  try {
    const protocol = new ServerProtocol(appData.services.http);
    const url = AppParam.urlConvDictGet;
    const check = await protocol.getPlain(url, query(appData, 'check'), ServerProtocol.timeoutMs);
    if (check.status !== 200) {
      logger.severe(`statusCode: ${check.status}`);
      return;
    }
    const hash = plainAnswerText(check.text);
    if (appData.searchConvData.isSameData(hash)) {
      logger.fine('------ Not updated: SearchConvData is same data. ------');
      return;
    }
    const get = await protocol.getPlain(url, query(appData, 'get'), ServerProtocol.timeoutMs);
    if (get.status !== 200) return;
    logger.fine('------ searchConvData ------');
    const body = plainAnswerText(get.text);
    QelUtils.debugPrint(body, print);
    // load checks the whole text before it replaces hash and pairs together
    await appData.searchConvData.load(QelZlibUtil.qeluncompress(body));
  } catch (error) {
    printFailure(error, print);
  }
}

/** Starts the refresh once per foreground period; true when this call started it. */
export function requestSearchConvDictUpdate(
  appData: AppData = AppData.getInstance(),
  start: () => void = () => void updateSearchConvDict(appData),
): boolean {
  if (appData.volatileData.convDictRequested) return false;
  appData.volatileData.convDictRequested = true;
  start();
  return true;
}
