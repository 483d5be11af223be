import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PlatformKind } from './app_lifecycle';
import { Logger } from './logger';

/** The system's settings pages. */
export interface SettingsOpener {
  /**
   * The location settings; on iOS the app's own page, where its location access is set. False
   * when nothing opened. Never throws.
   */
  openLocationSettings(): Promise<boolean>;
  /** The app's own page (its permissions, such as the voice assistant's). False when nothing opened. Never throws. */
  openAppSettings(): Promise<boolean>;
}

const log = Logger.get('SettingsOpener');

export class NativeSettingsOpener implements SettingsOpener {
  constructor(private readonly kind: PlatformKind) {}

  async openLocationSettings(): Promise<boolean> {
    try {
      const { status } =
        this.kind === 'ios'
          ? await NativeSettings.openIOS({ option: IOSSettings.App })
          : await NativeSettings.openAndroid({ option: AndroidSettings.Location });
      return status;
    } catch (e) {
      log.warning('the location settings did not open', e);
      return false;
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch (e) {
      log.warning('the app settings did not open', e);
      return false;
    }
  }
}

/** A web page cannot open the system's settings. */
export class NoSettingsOpener implements SettingsOpener {
  openLocationSettings(): Promise<boolean> {
    log.info('no system settings to open here');
    return Promise.resolve(false);
  }

  openAppSettings(): Promise<boolean> {
    return this.openLocationSettings();
  }
}

export class FakeSettingsOpener implements SettingsOpener {
  locationOpens = 0;
  appOpens = 0;

  openLocationSettings(): Promise<boolean> {
    this.locationOpens++;
    return Promise.resolve(true);
  }

  openAppSettings(): Promise<boolean> {
    this.appOpens++;
    return Promise.resolve(true);
  }
}
