import type { BrowserContext, Page } from '@playwright/test';

/*
 * Every page the browser tests open is watched for Content-Security-Policy
 * violations, its workers' included: Chromium reports them in its log, and
 * a violation fails the test that caused it instead of leaving a broken
 * picture, map or checkout that nothing notices.
 */

/** The violations seen since the current test began. */
const seen: string[] = [];
const CSP = /Content Security Policy/i;
const watched = new WeakMap<Page, Promise<void>>();

async function watch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }: { entry: { text: string } }) => {
    if (CSP.test(entry.text)) seen.push(entry.text);
  });
  await cdp.send('Log.enable');
}

/** Starts watching a page; resolves once its violations are being heard. */
export function watchPage(page: Page): Promise<void> {
  let started = watched.get(page);
  if (!started) {
    started = watch(page).catch(() => {
      // A page closed before the watch began has nothing to report.
    });
    watched.set(page, started);
  }
  return started;
}

/**
 * Watches every page a context opens from now on. The pages' own reports
 * also come as console messages, heard from the first moment; a worker's
 * only through the log, heard once the page's watch has begun.
 */
export function watchContext(context: BrowserContext): void {
  for (const page of context.pages()) void watchPage(page);
  context.on('page', (page) => void watchPage(page));
  context.on('console', (message) => {
    if (CSP.test(message.text())) seen.push(message.text());
  });
}

/** Takes the violations seen so far (each once), leaving none behind. */
export function takeViolations(): string[] {
  const taken = [...new Set(seen)];
  seen.length = 0;
  return taken;
}
