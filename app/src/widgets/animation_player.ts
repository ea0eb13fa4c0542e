import type { LottiePlayer } from 'lottie-web';
import { isJsonObject } from '../core/json';

/** The vector animations the app ships under assets/animations/. */
export type AnimationName =
  | 'no_internet.json'
  | 'order_placed.json'
  | 'packing.json'
  | 'delivery_boy.json'
  | 'success.json'
  | 'cancelled.json'
  | 'location_not_found.json';

/** What the player needs from an animation file; checked before it is handed over. */
export interface AnimationData {
  w: number;
  h: number;
  layers: unknown[];
  [key: string]: unknown;
}

let player: Promise<LottiePlayer> | null = null;

/**
 * The light Lottie player (SVG only, no expressions, so nothing in a file is
 * ever run as code), fetched on first use so the first screen does not carry it.
 */
export function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      player = null;
      throw error;
    },
  );
  return player;
}

const files = new Map<AnimationName, Promise<AnimationData>>();

export function animationUrl(name: AnimationName): string {
  return `${import.meta.env.BASE_URL}assets/animations/${name}`;
}

/** Reads one animation file; rejects when it is missing or not an animation. */
export function loadAnimationData(name: AnimationName): Promise<AnimationData> {
  let file = files.get(name);
  if (!file) {
    file = fetchAnimation(name);
    // A failed read is tried again next time (the connection may be back).
    file.catch(() => files.delete(name));
    files.set(name, file);
  }
  return file;
}

async function fetchAnimation(name: AnimationName): Promise<AnimationData> {
  const response = await fetch(animationUrl(name));
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  const data: unknown = await response.json();
  if (!isAnimationData(data)) throw new Error(`${name}: not an animation`);
  return data;
}

export function isAnimationData(data: unknown): data is AnimationData {
  return (
    isJsonObject(data) &&
    typeof data.w === 'number' &&
    typeof data.h === 'number' &&
    data.w > 0 &&
    data.h > 0 &&
    Array.isArray(data.layers)
  );
}
