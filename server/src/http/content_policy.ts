import fs from 'node:fs';
import path from 'node:path';

/*
 * The headers of the pages this server serves: a Content-Security-Policy
 * that lets each page load only what it needs, framing refused (the policy
 * pages excepted: the app shows them in a frame), and a Referrer-Policy.
 *
 * What the app reaches beyond its own origin (the map tiles, the payment
 * checkout, a Backend or geocoding host of its own) is set when the app is
 * built, so the build writes those origins beside it (content-sources.json,
 * app/content_policy.config.ts) and the policy is made from that file: the
 * page and its policy always come from the same settings.
 */

/** Origins the built app reaches, by what it loads from them. */
export interface ContentSources {
  script: string[];
  connect: string[];
  img: string[];
  frame: string[];
}

export const CONTENT_SOURCES_FILE = 'content-sources.json';

const NONE: ContentSources = { script: [], connect: [], img: [], frame: [] };

// A scheme and host (a "*." wildcard allowed), optionally a port: nothing that could add a keyword
// or a directive to the policy.
const ORIGIN = /^https:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^http:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

// The Android app's pages come from an origin of its own scheme (capacitor://localhost on iOS).
const FRAMING_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

function originsIn(value: unknown, shape = ORIGIN): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === 'string' && shape.test(v));
}

/** The origins the built app in appDist names; none (its own origin only) when it names none. */
export function readContentSources(appDist: string): ContentSources {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(
      fs.readFileSync(path.join(appDist, CONTENT_SOURCES_FILE), 'utf8'),
    ) as Record<string, unknown>;
  } catch {
    return NONE;
  }
  return {
    script: originsIn(parsed.script),
    connect: originsIn(parsed.connect),
    img: originsIn(parsed.img),
    frame: originsIn(parsed.frame),
  };
}

type Directives = Record<string, readonly string[]>;

function policy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
}

export type PageHeaders = Record<'content-security-policy' | 'referrer-policy', string>;

export interface PagePolicies {
  app: PageHeaders;
  console: PageHeaders;
  policyPages: PageHeaders;
}

export function pagePolicies(options: {
  /** What the built app reaches beyond its own origin. */
  sources: ContentSources;
  /** Where pictures in answers come from besides this server (PUBLIC_BASE_URL). */
  pictureOrigins: readonly string[];
  /** Pages of other origins that show the policy pages in a frame (the Android app's). */
  framingOrigins: readonly string[];
}): PagePolicies {
  const { sources, pictureOrigins, framingOrigins } = options;
  const app = policy({
    'default-src': ["'self'"],
    // The picture index's SQLite runs as WebAssembly; no script is ever evaluated from text.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...sources.script],
    // The sheets, the message bars and the payment checkout set styles of their own.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures are shown from the device's picture cache as blob: addresses.
    'img-src': ["'self'", 'data:', 'blob:', ...pictureOrigins, ...sources.img],
    'font-src': ["'self'"],
    // The picture cache fetches the pictures it keeps.
    'connect-src': ["'self'", ...pictureOrigins, ...sources.connect],
    // The policy pages and the payment checkout's own frames.
    'frame-src': ["'self'", ...sources.frame],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
  const staffConsole = policy({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // A chosen picture is previewed before it is uploaded.
    'img-src': ["'self'", 'data:', 'blob:', ...pictureOrigins],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
  const policyPages = policy({
    'default-src': ["'none'"],
    'style-src': ["'self'"],
    'img-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'", ...originsIn(framingOrigins, FRAMING_ORIGIN)],
  });
  return {
    // Another site (the gateway, the tile host) learns the shop's origin, never a path.
    app: { 'content-security-policy': app, 'referrer-policy': 'strict-origin-when-cross-origin' },
    console: { 'content-security-policy': staffConsole, 'referrer-policy': 'same-origin' },
    policyPages: { 'content-security-policy': policyPages, 'referrer-policy': 'same-origin' },
  };
}
