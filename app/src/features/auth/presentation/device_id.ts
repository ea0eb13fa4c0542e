import { debugLog, errorText } from '../../../core/debug_log';
import type { DeviceInfo } from '../../../platform/device_info/device_info';

/** The device record's id, sent with sign-in and registration; "unknown_device" when the phone cannot tell. */
export async function readDeviceId(deviceInfo: DeviceInfo): Promise<string> {
  try {
    return await deviceInfo.deviceId();
  } catch (error) {
    debugLog(`Device ID Error: ${errorText(error)}`);
    return 'unknown_device';
  }
}
