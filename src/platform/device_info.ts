/** What the app reads of the device itself. */
export interface DeviceInfoPort {
  /** The operating system's version text, such as "17.2". */
  osVersion(): Promise<string>;
}

/** Answers the version a test sets, or fails with the error it sets. */
export class FakeDeviceInfo implements DeviceInfoPort {
  version: string | Error = '17.2';
  reads = 0;

  osVersion(): Promise<string> {
    this.reads++;
    const answer = this.version;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
