/*
 * Checks the static configuration in `AppParam`, the text scale it passes on to the library's
 * sizes, and the rules of `checkServerAddress`. `AppParam` has no instances: its fields are shared
 * by all tests here, and `init` rewrites some of them in place. A test therefore writes the fields
 * it depends on first, then calls `init` and compares the resulting strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppParam } from './app_param';
import { checkServerAddress } from './build_settings';
import { textSize } from './qellib/components/app_adjuster';

describe('AppParam', () => {
  // With `false`, `init` resets only the review page, to its `pg=i` form. `apiBase` and the
  // endpoints keep what the last test gave them.
  afterEach(() => AppParam.init(false, 'ios'));

  it('gives the four default headers, in order, in a new map each call', () => {
    const first = AppParam.getDefaultHttpHeaders();
    // Spreading a map yields its pairs in insertion order, so this checks the order of the headers
    // as well as their values.
    expect([...first]).toEqual([
      ['Accept', 'text/html,application/json'],
      ['Accept-Language', 'ja,en'],
      ['User-Agent', 'tasvel app'],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
    first.set('Accept', 'changed');
    first.delete('User-Agent');
    const second = AppParam.getDefaultHttpHeaders();
    expect(second).not.toBe(first);
    expect(second.get('Accept')).toBe('text/html,application/json');
    expect(second.get('User-Agent')).toBe('tasvel app');
  });

  it('sets every endpoint to the base address and its path', () => {
    // Must come before `init`, which joins base and path at the moment of the call; a later change
    // of `apiBase` would not reach the endpoints.
    AppParam.apiBase = 'https://api.example.test';
    AppParam.init(true, 'ios');
    // The addresses are written out in full and not built from `endpointPaths`, so an accidental
    // change of a path fails here. The `%s` marks stay unfilled, as `init` only joins strings.
    expect({
      urlMakeInfoList: AppParam.urlMakeInfoList,
      urlImgget: AppParam.urlImgget,
      urlSavepictGet: AppParam.urlSavepictGet,
      urlGetAppId: AppParam.urlGetAppId,
      urlAppInit: AppParam.urlAppInit,
      urlAddAccount: AppParam.urlAddAccount,
      urlAddAccountPass: AppParam.urlAddAccountPass,
      urlDelAccount: AppParam.urlDelAccount,
      urlChgSyncmode: AppParam.urlChgSyncmode,
      urlSyncDataMgr: AppParam.urlSyncDataMgr,
      urlSyncPictMgr: AppParam.urlSyncPictMgr,
      urlUploadSysInfo: AppParam.urlUploadSysInfo,
      urlUploadErrInfo: AppParam.urlUploadErrInfo,
      urlImgSearch: AppParam.urlImgSearch,
      urlConvDictGet: AppParam.urlConvDictGet,
    }).toEqual({
      urlMakeInfoList: 'https://api.example.test/tasvel/make_info_list.php',
      urlImgget: 'https://api.example.test/tasvel/%s',
      urlSavepictGet: 'https://api.example.test/tasvel/savepict/%s',
      urlGetAppId: 'https://api.example.test/tasvel/get_app_id.php',
      urlAppInit: 'https://api.example.test/tasvel/app_initialize.php',
      urlAddAccount: 'https://api.example.test/tasvel/add_account.php',
      urlAddAccountPass: 'https://api.example.test/tasvel/add_account_pass.php',
      urlDelAccount: 'https://api.example.test/tasvel/delete_account.php',
      urlChgSyncmode: 'https://api.example.test/tasvel/change_syncmode.php',
      urlSyncDataMgr: 'https://api.example.test/tasvel/save_data_mgr.php',
      urlSyncPictMgr: 'https://api.example.test/tasvel/save_pict_mgr.php',
      urlUploadSysInfo: 'https://api.example.test/tasvel/get_sys_info.php',
      urlUploadErrInfo: 'https://api.example.test/tasvel/get_err_info_mobrix.php',
      urlImgSearch: 'https://api.example.test/tasvel/img_search.php',
      urlConvDictGet: 'https://api.example.test/tasvel/get_conv_dict.php',
    });
  });

  it('leaves the endpoints alone when not in production', () => {
    // Emptied first so that an address left by an earlier production `init` cannot hide the
    // result: a value here afterwards could only come from the call below.
    AppParam.urlGetAppId = '';
    AppParam.init(false, 'ios');
    expect(AppParam.urlGetAppId).toBe('');
  });

  it('builds the web pages on their hosts', () => {
    // Read from the class because the hosts depend on the build settings or the page's origin.
    // Only the paths and queries are fixed here.
    const help = AppParam.helpHost;
    const web = AppParam.webHost;
    expect(AppParam.urlHelpPg).toBe(`${help}/inquiry.html`);
    expect(AppParam.urlHelpVoiceShortcutPg).toBe(`${help}/inquiry.html#vshortcut`);
    expect(AppParam.urlHowtoPg).toBe(`${web}/brindlecup_howto_ploz.php?lang=%s`);
  });

  // Only Android has a page of its own; web shares the `pg=i` address with iOS.
  it.each([
    ['android', 'pg=a'],
    ['ios', 'pg=i'],
    ['web', 'pg=i'],
  ] as const)('points the review page on %s at %s', (platform, pg) => {
    AppParam.init(true, platform);
    expect(AppParam.urlRevuePg).toBe(`${AppParam.webHost}/brindlecup_jump.php?${pg}&lang=%s`);
  });

  it('starts with a text scale factor of 1.0', () => {
    expect(AppParam.langTextScaleFactor).toBe(1.0);
  });

  it("hands the language's text scale factor to the library's text sizes", () => {
    try {
      AppParam.langTextScaleFactor = 0.85;
      // 20 × 2 × 0.85 is 34. The comparison allows for floating-point rounding, which the plain 40
      // at factor 1.0 below does not need.
      expect(textSize(20, 2)).toBeCloseTo(34, 12);
    } finally {
      // The factor is kept in a static of the library, so without this reset a failed expectation
      // would leave later text sizes scaled by 0.85.
      AppParam.langTextScaleFactor = 1.0;
    }
    expect(textSize(20, 2)).toBe(40);
  });

  // The last two columns are the production flag and whether the address passes. Plain http is
  // refused in production but accepted for the loopback address outside it; an address without a
  // scheme is refused even there, and an empty one is refused in production.
  it.each([
    ['VITE_API_BASE', 'https://api.example.test', true, true],
    ['VITE_API_BASE', 'http://api.example.test', true, false],
    ['VITE_API_BASE', 'http://127.0.0.1:8787', false, true],
    ['VITE_API_BASE', 'api.example.test', false, false],
    ['VITE_HELP_HOST', 'https://help.example.test', true, true],
    ['VITE_HELP_HOST', '', true, false],
    ['VITE_WEB_HOST', 'http://www.example.test', true, false],
  ] as const)('checks %s "%s" (production %s)', (name, address, production, ok) => {
    // An accepted address is returned unchanged. A refusal must carry the setting's name in its
    // message, since `toThrow` with a string looks for that text.
    if (ok) expect(checkServerAddress(name, address, production)).toBe(address);
    else expect(() => checkServerAddress(name, address, production)).toThrow(name);
  });
});
