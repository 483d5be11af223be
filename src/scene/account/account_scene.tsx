import type { ReactNode } from 'react';
import { useAppData } from '../../components/app_data_context';
import { SceneBase } from '../../components/scene_base';
import type { AppData } from '../../model/app_data';
import {
  SaveDataSynchronizer,
  SaveDataSynchronizerDelegate,
  type ActivationFrame,
} from '../../model/save_data_synchronizer';
import type { Timers } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { Localize } from '../../qellib/util/localize';
import { sprintf } from '../../qellib/util/string_format';
import { State, useStateHost } from '../../toolkit/state';
import { appScenes, type AppScenes } from '../scene_table';
import {
  ACCOUNT_ID_RULE,
  AccountStep,
  meetsRule,
  PASSWORD_RULE,
  resumeStep,
  SLIDE_DELAY_MS,
  type AccountFieldRule,
} from './account_logic';
import { AccountPages } from './account_views';

/** The text of one field, as the field shows and edits it. */
export class TextController {
  text = '';
}

/** The screens that take the wizard's place. */
export type AccountScenes = Pick<AppScenes, 'categoryList' | 'config'>;

export interface AccountSceneServices {
  appData: AppData;
  /** The app's screen table when not given. */
  scenes?: AccountScenes;
  /** The singleton when not given. */
  synchronizer?: SaveDataSynchronizer;
  /** The timers of the entry step and the slides; the system's when not given. */
  timers?: Timers;
}

type AccountSceneProps = Record<string, never>;

/**
 * The account wizard: a wished id that the server turns into an account, its password, and a
 * summary whose finish button activates the account on this device.
 */
export class AccountSceneState
  extends SaveDataSynchronizerDelegate(SceneBase(State<AccountSceneProps>))
  implements ActivationFrame
{
  private readonly logger = Logger.get('AccountSceneState');
  private readonly sync: SaveDataSynchronizer;
  private readonly timers: Timers | undefined;
  private readonly scenes: AccountScenes;
  private removeBackHandler: (() => void) | null = null;
  /** Set once the wizard has asked for the screen that replaces it. */
  private leaving = false;

  readonly idController = new TextController();
  readonly passwordController = new TextController();
  /** The error texts under the two fields; null while valid. */
  idError: string | null = null;
  passwordError: string | null = null;
  step: number = AccountStep.id;
  passwordPanelLeft = 0;
  finishPanelLeft = 0;
  waiting = false;
  showProgress = false;
  progress = 0;
  /** The summary shows the password in clear only while the user asks it to. */
  passwordShown = false;

  constructor(services: AccountSceneServices) {
    super();
    this.appData = services.appData;
    this.sync = services.synchronizer ?? SaveDataSynchronizer.getInstance();
    this.synchronizer = this.sync;
    this.timers = services.timers;
    this.scenes = services.scenes ?? appScenes;
  }

  private get local() {
    return this.appData.localSavedata;
  }

  /** The wizard is on the screen and not on its way out. */
  get shown(): boolean {
    return this.mounted && !this.leaving;
  }

  override initState(): void {
    this.sync.setDelegate(this);
    if (this.sync.loading) {
      this.waiting = true;
      this.showProgress = true;
    }
    this.removeBackHandler =
      this.context.route?.setBackHandler(() => void this._accountCreateCancel()) ?? null;
    this.startTimer(0, () => this._onEnterTransitionDidFinish(), this.timers);
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.sceneAfterTreatment(this);
  }

  // ---- entry ----

  _onEnterTransitionDidFinish(): void {
    const local = this.local;
    // Only an account that this wizard made here and has not activated is taken up again.
    if (local.isOwnCreatedAccount()) {
      // The password field stays empty: the summary keeps the set password out of the page.
      this.setState(() => {
        this.idController.text = local.loginIdStr;
        this.step = resumeStep(local.loginIdStr, local.loginPassStr);
      });
    }
    if (local.appId === '') {
      void this.sync.getAppId(() => this.logger.info('getAppId successed.'));
    }
  }

  // ---- fields ----

  readonly _onIdChanged = (text: string): void => {
    this.setState(() => {
      this.idController.text = text;
    });
  };

  readonly _onPasswordChanged = (text: string): void => {
    this.setState(() => {
      this.passwordController.text = text;
    });
  };

  private static errorOf(rule: AccountFieldRule, text: string): string | null {
    return meetsRule(rule, text)
      ? null
      : sprintf(Localize.text(rule.errorKey), rule.minLength, rule.maxLength);
  }

  /** Next on page 1: the id is checked, and a valid one is sent. */
  readonly _onTapIdNext = (): Promise<void> => {
    const error = AccountSceneState.errorOf(ACCOUNT_ID_RULE, this.idController.text);
    this.setState(() => {
      this.idError = error;
    });
    return error === null ? this._nextStep() : Promise.resolve();
  };

  /** Next on page 2: the password is checked, and a valid one is sent. */
  readonly _onTapPasswordNext = (): Promise<void> => {
    const error = AccountSceneState.errorOf(PASSWORD_RULE, this.passwordController.text);
    this.setState(() => {
      this.passwordError = error;
    });
    return error === null ? this._finishStep() : Promise.resolve();
  };

  // ---- steps ----

  /** Creates the account; the server's id is stored by the sync service. */
  _nextStep(): Promise<void> {
    return this.sync.addAccount(
      this.idController.text,
      this.whenMounted(() => this._slideIn('password')),
      this.whenMounted(() => this._showErrorDialog(2)),
    );
  }

  /** Sets the password; the sync service keeps it. */
  _finishStep(): Promise<void> {
    return this.sync.updatePasswd(
      this.passwordController.text,
      this.whenMounted(() => {
        this._slideIn('finish');
        this.setState(() => {
          this.passwordController.text = '';
        });
      }),
      this.whenMounted(() => this._showErrorDialog(3)),
    );
  }

  /** The next page placed just right of the screen, then slid to the left edge. */
  private _slideIn(panel: 'password' | 'finish'): void {
    const width = this.context.screenSize.width;
    this.setState(() => {
      this.step += 1;
      if (panel === 'password') this.passwordPanelLeft = width;
      else this.finishPanelLeft = width;
    });
    this.startTimer(
      SLIDE_DELAY_MS,
      () =>
        this.setState(() => {
          if (panel === 'password') this.passwordPanelLeft = 0;
          else this.finishPanelLeft = 0;
        }),
      this.timers,
    );
  }

  _showErrorDialog(code: 2 | 3): void {
    void ErrorDialog.simple(
      this.context,
      Localize.text('AddAccountReqError'),
      Localize.text(code === 2 ? 'AddAccountReqErrorDtl1' : 'AddAccountReqErrorDtl2'),
    );
  }

  readonly _togglePasswordShown = (): void => {
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  };

  // ---- leaving ----

  /** Both Cancel buttons and the back key: an account made here is deleted on the way out. */
  readonly _accountCreateCancel = (): Promise<void> => {
    if (!this.shown) return Promise.resolve();
    if (!this.local.isOwnCreatedAccount()) return this._changeToConfigScene();
    let left: Promise<void> = Promise.resolve();
    const leave = this.whenMounted(() => {
      left = this._changeToConfigScene();
    });
    // A failed deletion keeps the stored id, so the next wizard offers the account again.
    return this.sync.deleteAccount(leave, leave).then(() => left);
  };

  _changeToConfigScene(): Promise<void> {
    return this._replaceBy(() => this.scenes.config(), 'ConfigScene');
  }

  /** The finish button: the sync service logs in, stores, and calls back the frame steps below. */
  readonly _activateAccount = (): Promise<void> => {
    if (!this.shown) return Promise.resolve();
    return this.sync.activateAccount(this);
  };

  // ---- activation frame ----

  showUploadProgress(): void {
    this.setState(() => {
      this.waiting = true;
      this.showProgress = true;
    });
  }

  /** The first sync; its data-sharing gate is not tested: the account was just activated. */
  startFirstSync(): void {
    this.syncServerSaveData(this.context, this._afterSyncError, this._startWaiting);
  }

  changeToCategoryScene(): void {
    void this._changeToCategoryScene();
  }

  _changeToCategoryScene(): Promise<void> {
    return this._replaceBy(() => this.scenes.categoryList(), 'CategoryListScene');
  }

  /** Puts the next screen in the wizard's place once its code is loaded; only the first ask counts. */
  private async _replaceBy(make: () => Promise<ReactNode>, name: string): Promise<void> {
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    let scene: ReactNode;
    try {
      scene = await make();
    } catch (e) {
      // The wizard stays and works; the user may ask again.
      this.leaving = false;
      this.logger.severe(`${name} did not open`, e);
      return;
    }
    if (this.mounted) void this.context.navigator.pushReplacement(scene, { transition: 'page', name });
  }

  readonly _afterSyncError = ({ message }: { message?: string } = {}): void => {
    if (!this.shown) return;
    this.logger.fine('_afterSyncError');
    this.setState(() => {
      this.waiting = false;
    });
    if (message !== undefined) this.showErrorSnackBar(message);
  };

  readonly _startWaiting = (): void => {
    if (!this.shown) return;
    this.logger.fine('_startWaiting');
    this.setState(() => {
      this.waiting = true;
    });
  };

  // ---- sync callbacks ----

  override saveDataSynchronizerSaveFinish(_success: boolean): void {
    this.setState(() => {
      this.waiting = false;
    });
  }

  override saveDataSynchronizerOnProgressInit(): void {
    this.showUploadProgress();
  }

  override saveDataSynchronizerOnProgressUpdate(percent: number): void {
    this.setState(() => {
      this.progress = percent;
    });
  }

  override saveDataSynchronizerLoadFinish(_success: boolean): void {
    this.setState(() => {
      this.waiting = false;
    });
  }

  override saveDataSynchronizerImgLoadFinish(): void {
    this.setState(() => {
      this.waiting = false;
    });
  }

  override saveDataSynchronizerFailed(): void {
    this.setState(() => {
      this.waiting = false;
    });
  }

  override saveDataSynchronizerFailedAfterMessage(message: string): void {
    if (this.mounted) this.showErrorSnackBar(message);
  }

  override saveDataSynchronizerStoreFailed(message: string): void {
    if (this.mounted) void ErrorDialog.simple(this.context, 'Error', message);
  }

  override build(): ReactNode {
    return <AccountPages state={this} />;
  }
}

/** The account wizard, opened by the settings' login dialog in place of the settings. */
export function AccountScene() {
  const appData = useAppData();
  return useStateHost({}, () => new AccountSceneState({ appData }));
}
