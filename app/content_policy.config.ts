import type { Plugin } from 'vite';
import { settingsFrom, type Settings } from './src/settings.ts';

/*
 * What the built app reaches beyond the origin it is served from, written
 * beside the build as content-sources.json. The shop's server makes the
 * page's Content-Security-Policy from it, so the policy always allows what
 * this build's settings name (a tile host, the gateway's checkout) and
 * nothing else.
 */

/** Stands for the page's own origin while the settings are worked out at build time. */
const OWN = 'https://own-origin.invalid';

export interface ContentSources {
  script: string[];
  connect: string[];
  img: string[];
  frame: string[];
}

/** "https://host[:port]" of an address or an address template ({s} becomes a wildcard). */
function originOf(address: string): string | undefined {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(address);
  if (!match) return undefined;
  const host = match[2]!.replace(/^\{s\}\./, '*.');
  const origin = `${match[1]!.toLowerCase()}${host.toLowerCase()}`;
  return origin === OWN ? undefined : origin;
}

// The gateway's web checkout: the script, and the frames and calls it makes from the page.
const RAZORPAY_CHECKOUT = 'https://checkout.razorpay.com';
const RAZORPAY = {
  connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
  frame: ['https://api.razorpay.com', RAZORPAY_CHECKOUT],
};

// Firebase's web push registers the device with these two services.
const FIREBASE_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

export function contentSources(settings: Settings): ContentSources {
  const known = (addresses: (string | undefined)[]) => [
    ...new Set(addresses.filter((a): a is string => a !== undefined)),
  ];
  const backend = originOf(settings.backendBaseUrl);
  const checkout = originOf(settings.paymentCheckoutScript);
  const razorpay = checkout === RAZORPAY_CHECKOUT;
  return {
    script: known([checkout]),
    connect: known([
      backend,
      originOf(settings.reverseGeocodingHost),
      ...(razorpay ? RAZORPAY.connect : []),
      ...(settings.firebase ? FIREBASE_CONNECT : []),
    ]),
    // Pictures come from the Backend service, the map from its tile host.
    img: known([backend, originOf(settings.mapTileUrlTemplate)]),
    // The policy pages are shown in a frame from the Backend service.
    frame: known([backend, ...(razorpay ? RAZORPAY.frame : [])]),
  };
}

export function contentPolicyPlugin(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'plumeko-content-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'content-sources.json',
        source: `${JSON.stringify(contentSources(settingsFrom(env, OWN)), null, 2)}\n`,
      });
    },
  };
}
