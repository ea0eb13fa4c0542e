export interface DeviceInfo {
  /** The device record's "id" entry; throws when the platform cannot tell. */
  deviceId(): Promise<string>;
}
