import { checkServerAddress } from './build_settings';
import type { PlatformKind } from './platform/platform';
import { AppAdjuster } from './qellib/components/app_adjuster';

// Development and test builds fall back to the page's own origin, where the dev server passes
// the API paths to the stand-in server; a production build names every address itself.
function setting(value: string | undefined): string {
  const v = value?.trim() ?? '';
  const fallback =
    import.meta.env.MODE === 'production' ? '' : (globalThis.location?.origin ?? 'http://127.0.0.1:8787');
  return (v.length > 0 ? v : fallback).replace(/\/+$/, '');
}

const paths = {
  urlMakeInfoList: '/tasvel/make_info_list.php',
  urlImgget: '/tasvel/%s',
  urlSavepictGet: '/tasvel/savepict/%s',
  urlGetAppId: '/tasvel/get_app_id.php',
  urlAppInit: '/tasvel/app_initialize.php',
  urlAddAccount: '/tasvel/add_account.php',
  urlAddAccountPass: '/tasvel/add_account_pass.php',
  urlDelAccount: '/tasvel/delete_account.php',
  urlChgSyncmode: '/tasvel/change_syncmode.php',
  urlSyncDataMgr: '/tasvel/save_data_mgr.php',
  urlSyncPictMgr: '/tasvel/save_pict_mgr.php',
  urlUploadSysInfo: '/tasvel/get_sys_info.php',
  urlUploadErrInfo: '/tasvel/get_err_info_mobrix.php',
  urlImgSearch: '/tasvel/img_search.php',
  urlConvDictGet: '/tasvel/get_conv_dict.php',
} as const;

type EndpointField = keyof typeof paths;

/** Configuration compiled into the app: server addresses, web pages, request headers. */
export class AppParam {
  static apiBase: string = setting(import.meta.env.VITE_API_BASE);
  static helpHost: string = setting(import.meta.env.VITE_HELP_HOST);
  static webHost: string = setting(import.meta.env.VITE_WEB_HOST);

  static urlMakeInfoList = '';
  static urlImgget = '';
  static urlSavepictGet = '';
  static urlGetAppId = '';
  static urlAppInit = '';
  static urlAddAccount = '';
  static urlAddAccountPass = '';
  static urlDelAccount = '';
  static urlChgSyncmode = '';
  static urlSyncDataMgr = '';
  static urlSyncPictMgr = '';
  static urlUploadSysInfo = '';
  static urlUploadErrInfo = '';
  static urlImgSearch = '';
  static urlConvDictGet = '';

  static urlHelpPg = `${AppParam.helpHost}/inquiry.html`;
  static urlHelpVoiceShortcutPg = `${AppParam.helpHost}/inquiry.html#vshortcut`;
  static urlHowtoPg = `${AppParam.webHost}/brindlecup_howto_ploz.php?lang=%s`;
  static urlRevuePg = `${AppParam.webHost}/brindlecup_jump.php?pg=i&lang=%s`;

  /** 0.85 once the language is Japanese; multiplies every text size. Kept where the library's sizes read it. */
  static get langTextScaleFactor(): number {
    return AppAdjuster.langTextScaleFactor;
  }

  static set langTextScaleFactor(value: number) {
    AppAdjuster.langTextScaleFactor = value;
  }

  static readonly endpointPaths: Readonly<Record<EndpointField, string>> = paths;

  static init(production: boolean, platform: PlatformKind): void {
    AppParam.urlRevuePg =
      platform === 'android'
        ? `${AppParam.webHost}/brindlecup_jump.php?pg=a&lang=%s`
        : `${AppParam.webHost}/brindlecup_jump.php?pg=i&lang=%s`;
    if (!production) return;
    const productionBuild = import.meta.env.MODE === 'production';
    checkServerAddress('VITE_API_BASE', AppParam.apiBase, productionBuild);
    checkServerAddress('VITE_HELP_HOST', AppParam.helpHost, productionBuild);
    checkServerAddress('VITE_WEB_HOST', AppParam.webHost, productionBuild);
    for (const field of Object.keys(paths) as EndpointField[]) {
      AppParam[field] = AppParam.apiBase + paths[field];
    }
  }

  /** A new map on every call, so a caller may change its copy freely. */
  static getDefaultHttpHeaders(): Map<string, string> {
    return new Map([
      ['Accept', 'text/html,application/json'],
      ['Accept-Language', 'ja,en'],
      ['User-Agent', 'tasvel app'],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
  }
}
