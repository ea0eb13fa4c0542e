export interface DeviceInfo {
  /** The device record's "id" entry; throws when the platform cannot tell. */
  deviceId(): Promise<string>;
  /** The phone's languages, most preferred first, as tags ("hi-IN", "en"). */
  languages(): Promise<readonly string[]>;
}
