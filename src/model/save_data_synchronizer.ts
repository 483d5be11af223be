import { Localize } from '../qellib/util/localize';
import { ServerProtocol } from './server_protocol';

/** The client of the maker's API server for app id, accounts, data and pictures. */
export class SaveDataSynchronizer {
  /** The top-level object of an answer; a leading byte-order mark is dropped first. */
  static analyzeResponseMap(text: string): Record<string, unknown> {
    return ServerProtocol.analyzeResponseMap(text);
  }

  /** "Body"."Items" of an answer as a list. */
  static analyzeResponse(text: string): unknown[] {
    return ServerProtocol.analyzeResponse(text);
  }

  /** The language word of the requests: "jpn" for Japanese, else "eng". */
  static getLang(): 'jpn' | 'eng' {
    return Localize.language === 'ja' ? 'jpn' : 'eng';
  }
}
