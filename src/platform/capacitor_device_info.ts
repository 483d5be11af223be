import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from './device_info';

/** Natively the system's own answer; in the browser the plugin reads it from the user agent. */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }
}
