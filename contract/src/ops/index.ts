import * as appLinks from './app_links';
import * as health from './health';

/** What the server answers besides its API: the probes, and the Android app's link statement. */
export const OPS_ROUTES = {
  healthz: health.healthz,
  readyz: health.readyz,
  assetLinks: appLinks.assetLinks,
};
