import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, startFakeBackend } from '../../testing/fake_backend';
import type { PictureIndex } from './picture_index';
import { createWebPictureCache, isSlowOrSaving, type LineInfo } from './web';

const backend = startFakeBackend();
const PICTURE = `${BASE}/uploads/products/a.svg`;

function rig(line: LineInfo | undefined) {
  backend.use(
    http.get(PICTURE, () =>
      HttpResponse.text('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }),
    ),
  );
  let idle!: () => void;
  const idleAsked = vi.fn(() => new Promise<void>((r) => (idle = r)));
  // An index that never opens is enough: only whether it was started counts here.
  const startIndex = vi.fn(() => new Promise<PictureIndex>(() => {}));
  const cache = createWebPictureCache({ line: () => line, idle: idleAsked, startIndex });
  const turns = () => new Promise((r) => setTimeout(r, 20));
  return { cache, startIndex, idleAsked, idle: () => idle(), turns };
}

describe('the web picture cache index', () => {
  it('starts only once the grid is drawn and the browser is idle', async () => {
    const r = rig({ effectiveType: '4g' });
    const lease = await r.cache.load(PICTURE);
    expect(lease.src).toMatch(/^blob:/);
    await r.turns();
    expect(r.idleAsked).not.toHaveBeenCalled();
    r.cache.gridShown();
    await r.turns();
    expect(r.startIndex).not.toHaveBeenCalled();
    r.idle();
    await r.turns();
    expect(r.startIndex).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Save-Data', { saveData: true, effectiveType: '4g' }],
    ['a 3G line', { effectiveType: '3g' }],
    ['a 2G line', { effectiveType: '2g' }],
  ])('never starts on %s, and pictures still show', async (_name, line) => {
    const r = rig(line);
    r.cache.gridShown();
    const lease = await r.cache.load(PICTURE);
    expect(lease.src).toMatch(/^blob:/);
    r.idle();
    await r.turns();
    expect(r.startIndex).not.toHaveBeenCalled();
  });
});

it.each([
  [undefined, false],
  [{}, false],
  [{ effectiveType: '4g' }, false],
  [{ effectiveType: 'slow-2g' }, true],
  [{ saveData: false, effectiveType: '3g' }, true],
  [{ saveData: true }, true],
])('isSlowOrSaving(%j) is %s', (line, slow) => {
  expect(isSlowOrSaving(line)).toBe(slow);
});
