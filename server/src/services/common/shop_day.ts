import type { ServiceContext } from './context';

/** One day in milliseconds: the shop's days have no clock changes. */
export const DAY = 24 * 60 * 60 * 1000;

/** Midnight of a shop-local day ("2026-12-20"), or of today, in epoch milliseconds. */
export function shopDayStart(ctx: ServiceContext, date: string | undefined): number {
  const offset = ctx.config.shopUtcOffsetMinutes * 60_000;
  if (date === undefined) return Math.floor((ctx.clock.now() + offset) / DAY) * DAY - offset;
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y!, m! - 1, d!) - offset;
}

/** The shop-local day ("2026-12-20") a moment falls on. */
export function shopDayOf(ctx: ServiceContext, ms: number): string {
  return new Date(ms + ctx.config.shopUtcOffsetMinutes * 60_000).toISOString().slice(0, 10);
}
