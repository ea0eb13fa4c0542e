import { describe, expect, it } from 'vitest';
import { STOCK_SHARDS, stockShardOf } from '../src/db/answer_versions';
import { StockPatchedAnswer } from '../src/http/stock_patched_answer';
import type { ProductsTemplate } from '../src/services/catalogue';

/*
 * The products answer patched as stock moves must always be the very bytes
 * the template filled from scratch would be, read only what moved, and keep
 * its tag exactly while its bytes stay the same.
 */

/** 300 products, every third with three packs (the first shown twice), so figures span many blocks. */
function template(): ProductsTemplate {
  const parts: string[] = [];
  const packIds: number[] = [];
  let text = '{"data":[';
  let pack = 1;
  for (let p = 0; p < 300; p++) {
    parts.push(`${text}${p > 0 ? ',' : ''}{"id":"${p}","stock":`);
    const own = p % 3 === 0 ? [pack, pack + 1, pack + 2] : [pack];
    pack += own.length;
    packIds.push(own[0]!);
    text = ',"variants":[';
    if (own.length > 1) {
      own.forEach((id, v) => {
        parts.push(`${text}${v > 0 ? ',' : ''}{"w":"${v}","stock":`);
        packIds.push(id);
        text = '}';
      });
    }
    text += ']}';
  }
  parts.push(`${text}]}`);
  return { parts, packIds };
}

function filled({ parts, packIds }: ProductsTemplate, stock: Map<number, number>): string {
  return parts
    .map((part, i) => (i < packIds.length ? part + (stock.get(packIds[i]!) ?? 0) : part))
    .join('');
}

function shop() {
  const t = template();
  const stock = new Map(t.packIds.map((id) => [id, id * 7]));
  const versions = new Array<number>(STOCK_SHARDS).fill(1);
  const reads: (number[] | undefined)[] = [];
  const read = async (shards?: number[]) => {
    reads.push(shards);
    return new Map([...stock].filter(([id]) => !shards || shards.includes(stockShardOf(id))));
  };
  return { t, stock, versions, reads, read, answer: new StockPatchedAnswer(t) };
}

describe('the products answer patched by stock shard', () => {
  it('is the template filled afresh after every kind of change, reading only what moved', async () => {
    const s = shop();
    const first = await s.answer.at(s.versions, s.read);
    expect(first.body.toString()).toBe(filled(s.t, s.stock));
    expect(s.reads).toEqual([undefined]);

    const steps: [string, () => void, number[]][] = [
      ['one pack sold', () => s.stock.set(40, 3), [stockShardOf(40)]],
      ['a product’s first pack, shown twice', () => s.stock.set(1, 0), [stockShardOf(1)]],
      ['figures growing wider', () => s.stock.set(75, 123_456), [stockShardOf(75)]],
      ['a pack gone shows none', () => s.stock.delete(99), [stockShardOf(99)]],
      ['two shards at once', () => (s.stock.set(2, 5), s.stock.set(3, 6)), [2, 3]],
    ];
    let previous = first;
    for (const [, change, shards] of steps) {
      change();
      for (const shard of shards) s.versions[shard]! += 1;
      s.reads.length = 0;
      const patched = await s.answer.at(s.versions, s.read);
      expect(patched.body.toString()).toBe(filled(s.t, s.stock));
      expect(s.reads).toEqual([shards]);
      expect(patched.tag).not.toBe(previous.tag);
      previous = patched;
    }
  });

  it('keeps its answer and tag while nothing moved, and when a shard moved without a figure changing', async () => {
    const s = shop();
    const first = await s.answer.at(s.versions, s.read);
    expect(await s.answer.at(s.versions, s.read)).toBe(first);
    s.versions[5]! += 1;
    const again = await s.answer.at(s.versions, s.read);
    expect(again.tag).toBe(first.tag);
    expect(s.reads).toEqual([undefined, [5]]);
    // An older request's versions read nothing again.
    expect(await s.answer.at(new Array<number>(STOCK_SHARDS).fill(0), s.read)).toBe(again);
  });

  it('patches one request at a time, each seeing the changes before it', async () => {
    const s = shop();
    await s.answer.at(s.versions, s.read);
    const answers = await Promise.all(
      [10, 11, 12].map((id) => {
        s.stock.set(id, 1);
        s.versions[stockShardOf(id)]! += 1;
        return s.answer.at([...s.versions], s.read);
      }),
    );
    expect(answers.at(-1)!.body.toString()).toBe(filled(s.t, s.stock));
  });
});
