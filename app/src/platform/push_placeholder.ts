import type { PushServices } from './index';

const NOT_CONFIGURED = 'Push messaging is not configured';

/**
 * Push pieces for a build or test that has no messaging service plugged in:
 * set-up and token requests fail (and are logged by their callers, as when
 * Firebase is unreachable); subscriptions simply never deliver.
 */
export function unconfiguredPush(): PushServices {
  return {
    messaging: {
      initialize: () => Promise.reject(new Error(NOT_CONFIGURED)),
      getToken: () => Promise.reject(new Error(NOT_CONFIGURED)),
      checkPermission: () => Promise.reject(new Error(NOT_CONFIGURED)),
      requestPermission: () => Promise.reject(new Error(NOT_CONFIGURED)),
      onForegroundMessage: () => () => {},
    },
    localNotifications: null,
  };
}
