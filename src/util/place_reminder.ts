import type { GeofencePort } from '../platform/geofence';
import { Logger } from '../platform/logger';
import { Localize } from '../qellib/util/localize';
import type { AppLocalNotification } from './app_local_notification';

/** The one region of the reminder on leaving a place. */
export const PLACE_REGION_ID = 'gf01';
const PLACE_RADIUS_M = 100;

/**
 * The one-off reminder on leaving the present place, for the info screen: a 100 m circle around
 * the position at registration, which notifies at once at every exit until it is ended.
 */
export class PlaceReminder {
  // the info screen's own records
  private readonly logger = Logger.get('InfoSceneState');

  constructor(
    private readonly geofence: GeofencePort,
    private readonly notification: AppLocalNotification,
  ) {}

  /** No more position watch and no region. */
  async end(): Promise<void> {
    await this.geofence.stopListening();
    await this.geofence.removeAllRegions();
  }

  /**
   * Ends any earlier place reminder and registers one around the present position. Without a
   * position (or the permission to read it) there is no region and nothing is ever shown.
   */
  async register(): Promise<void> {
    this.geofence
      .requestPermission()
      .catch((e: unknown) => this.logger.warning('the location permission was not asked', e));
    await this.end();
    let position;
    try {
      position = await this.geofence.getCurrentPosition();
    } catch (e) {
      this.logger.warning('no present position: no place reminder', e);
      return;
    }
    try {
      await this.geofence.addRegion({
        id: PLACE_REGION_ID,
        latitude: position.latitude,
        longitude: position.longitude,
        radius: PLACE_RADIUS_M,
        event: 'exit',
      });
    } catch (e) {
      this.logger.severe(`failed with ${String(e)}`);
      return;
    }
    this.geofence.setExitHandler(() => {
      this.notification
        .setRealTimeNotification(
          Localize.text('NotifyMessageRemind'),
          Localize.text('LocalNotificationChannel'),
        )
        .catch((e: unknown) => this.logger.warning('the place reminder was not shown', e));
    });
  }
}
