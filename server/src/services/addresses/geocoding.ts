import { sql } from 'kysely';
import type { GeocodingConfig } from '../../config';
import {
  DEMO_LOCALITIES,
  DISTRICT,
  LOCALITY_REACH_KM,
  STATE,
  type Locality,
} from '../../db/demo_localities';
import { AppError } from '../../errors';
import type { ServiceContext } from '../common';
import { haversineKm } from '../zones';

/*
 * Reverse geocoding for the app through the public Nominatim service, on its
 * usage policy's terms: we name ourselves in "User-Agent" (a browser cannot),
 * keep answers, and send at most one request per interval for the whole shop
 * (the turn is taken in the database, so every server process shares it).
 * When the service cannot answer, the demo shop's own localities may.
 */

export type ReverseFormat = 'json' | 'jsonv2';

export interface ReverseQuery {
  lat: number;
  lon: number;
  format: ReverseFormat;
  /** Nominatim's detail level: 0 (country) to 18 (building). */
  zoom: number;
}

/** Where an answer came from: kept, asked of the service, or the shop's localities. */
export type AnswerSource = 'cache' | 'service' | 'offline';

export interface ReverseAnswer {
  body: Record<string, unknown>;
  source: AnswerSource;
}

/** One GET to the outside service: its HTTP status and body text. */
export type ServiceCall = (
  url: string,
  headers: Record<string, string>,
) => Promise<{ status: number; body: string }>;

export function fetchService(timeoutMs = 5000): ServiceCall {
  return async (url, headers) => {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, body: await response.text() };
  };
}

/** Real time, apart from the shop's business clock: turns are about wall-clock spacing. */
export interface Timer {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realTimer: Timer = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Four decimals are about 11 m: a pin moved a step shares its neighbour's answer. */
const DECIMALS = 4;
const CACHE_TTL_MS = 24 * 60 * 60_000;
/** A lookup waits for at most this many turns; past that the service counts as busy. */
const MAX_WAIT_TURNS = 5;
/** After the service failed, it is left alone this long. */
const REST_AFTER_FAILURE_MS = 60_000;
const SERVICE = 'nominatim';

function rounded(value: number): number {
  return Number(value.toFixed(DECIMALS));
}

function parsedObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export interface ReverseGeocoderOptions {
  config: GeocodingConfig;
  call?: ServiceCall;
  timer?: Timer;
  /** Told why the service did not answer (the route logs it). */
  onServiceError?: (reason: unknown) => void;
}

export class ReverseGeocoder {
  private readonly config: GeocodingConfig;
  private readonly call: ServiceCall;
  private readonly timer: Timer;
  private readonly onServiceError: (reason: unknown) => void;
  // Map order is recency order: a hit moves its entry to the end, the oldest goes first.
  private readonly cache = new Map<string, { body: Record<string, unknown>; expiresAt: number }>();
  private readonly inFlight = new Map<string, Promise<ReverseAnswer>>();
  private restUntil = 0;
  private turnRowReady = false;

  constructor(
    private readonly ctx: ServiceContext,
    options: ReverseGeocoderOptions,
  ) {
    this.config = options.config;
    this.call = options.call ?? fetchService();
    this.timer = options.timer ?? realTimer;
    this.onServiceError = options.onServiceError ?? (() => {});
  }

  /** The answer for the point rounded to 4 decimals; the same lookups running at once share one. */
  async reverse(query: ReverseQuery): Promise<ReverseAnswer> {
    const point: ReverseQuery = { ...query, lat: rounded(query.lat), lon: rounded(query.lon) };
    const key = `${point.format}:${point.zoom}:${point.lat}:${point.lon}`;
    const kept = this.fromCache(key);
    if (kept) return { body: kept, source: 'cache' };
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.lookUp(key, point).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async lookUp(key: string, point: ReverseQuery): Promise<ReverseAnswer> {
    const body = await this.askService(point);
    if (body) {
      this.remember(key, body);
      return { body, source: 'service' };
    }
    if (!this.config.offlineAnswers) throw new AppError('geocoding_unavailable');
    return { body: offlineAnswer(point), source: 'offline' };
  }

  private async askService(point: ReverseQuery): Promise<Record<string, unknown> | undefined> {
    const { upstream, userAgent } = this.config;
    if (upstream === undefined || this.timer.now() < this.restUntil) return undefined;
    const turn = await this.takeTurn();
    if (turn === undefined) {
      this.onServiceError(new Error('the geocoding service is busy: too many lookups waiting'));
      return undefined;
    }
    const wait = turn - this.timer.now();
    if (wait > 0) await this.timer.sleep(wait);
    // An earlier turn may have found the service down meanwhile.
    if (this.timer.now() < this.restUntil) return undefined;

    const query = new URLSearchParams({
      format: point.format,
      lat: String(point.lat),
      lon: String(point.lon),
      zoom: String(point.zoom),
      addressdetails: '1',
      'accept-language': 'en',
    });
    let answer: { status: number; body: string };
    try {
      answer = await this.call(`${upstream}/reverse?${query.toString()}`, {
        'User-Agent': userAgent,
        Accept: 'application/json',
      });
    } catch (error) {
      // Unreachable or timed out: give it a rest instead of queueing everyone behind it.
      this.rest();
      this.onServiceError(error);
      return undefined;
    }
    if (answer.status === 200) {
      const body = parsedObject(answer.body);
      if (body) return body;
      this.onServiceError(new Error('the geocoding service answered something other than JSON'));
      return undefined;
    }
    if (answer.status === 429 || answer.status >= 500) this.rest();
    this.onServiceError(new Error(`the geocoding service answered HTTP ${answer.status}`));
    return undefined;
  }

  private rest(): void {
    this.restUntil = this.timer.now() + REST_AFTER_FAILURE_MS;
  }

  /**
   * Takes the next free turn of the service in one statement, so processes
   * and requests running at once each get their own; none when the queue is
   * already MAX_WAIT_TURNS long. Answers the turn's time.
   */
  private async takeTurn(): Promise<number | undefined> {
    const { db } = this.ctx;
    const interval = this.config.intervalMs;
    const now = this.timer.now();
    if (!this.turnRowReady) {
      await db
        .insertInto('upstream_turns')
        .values({ service: SERVICE, next_at: 0 })
        .onConflict((oc) => oc.column('service').doNothing())
        .execute();
      this.turnRowReady = true;
    }
    const nowSql = sql`cast(${now} as bigint)`;
    const row = await db
      .updateTable('upstream_turns')
      .set({
        next_at: sql<number>`(case when next_at > ${nowSql} then next_at else ${nowSql} end) + cast(${interval} as bigint)`,
      })
      .where('service', '=', SERVICE)
      .where('next_at', '<=', now + MAX_WAIT_TURNS * interval)
      .returning('next_at')
      .executeTakeFirst();
    return row ? Number(row.next_at) - interval : undefined;
  }

  private fromCache(key: string): Record<string, unknown> | undefined {
    const entry = this.cache.get(key);
    if (!entry) return undefined;
    this.cache.delete(key);
    if (entry.expiresAt <= this.timer.now()) return undefined;
    this.cache.set(key, entry);
    return entry.body;
  }

  private remember(key: string, body: Record<string, unknown>): void {
    if (this.config.cacheSize === 0) return;
    this.cache.set(key, { body, expiresAt: this.timer.now() + CACHE_TTL_MS });
    while (this.cache.size > this.config.cacheSize) {
      this.cache.delete(this.cache.keys().next().value!);
    }
  }
}

function nearestLocality(lat: number, lng: number): Locality | undefined {
  let best: Locality | undefined;
  let bestKm = LOCALITY_REACH_KM;
  for (const locality of DEMO_LOCALITIES) {
    const km = haversineKm({ lat, lng }, locality);
    if (km <= bestKm) {
      best = locality;
      bestKm = km;
    }
  }
  return best;
}

/**
 * Nominatim's answer for the nearest of the demo shop's localities, or its
 * "Unable to geocode" when none is within reach.
 */
export function offlineAnswer(point: ReverseQuery): Record<string, unknown> {
  const place = nearestLocality(point.lat, point.lon);
  if (!place) return { error: 'Unable to geocode' };
  const kindKeys =
    point.format === 'jsonv2'
      ? { category: 'place', type: place.kind, addresstype: place.kind }
      : { class: 'place', type: place.kind };
  return {
    place_id: 0,
    licence: "Offline answer from the demo shop's own localities",
    lat: String(place.lat),
    lon: String(place.lng),
    ...kindKeys,
    name: place.name,
    display_name: `${place.name}, ${DISTRICT}, ${STATE}, ${place.pincode}, India`,
    address: {
      [place.kind]: place.name,
      state_district: DISTRICT,
      state: STATE,
      postcode: place.pincode,
      country: 'India',
      country_code: 'in',
    },
  };
}
