import { createHash } from 'node:crypto';
import { stockShardOf } from '../db/answer_versions';
import type { ProductsTemplate } from '../services/catalogue';
import { PreparedAnswer } from './prepared_answers';

/*
 * The products answer changes with every order, but only in a stock figure
 * or two. It is kept as the text around the figures (built once per
 * catalogue version) cut into blocks of bytes; a stock change reads again
 * only the stock of the shards whose version moved, and makes again only the
 * blocks holding a figure that changed. The ETag is a hash of the blocks'
 * own hashes, so the whole answer is never hashed again either.
 */

/** Stock by pack id, of the packs in the shards asked for (every pack without shards). */
export type StockReader = (shards?: number[]) => Promise<Map<number, number>>;

/** Figures per block: small enough that remaking one is nothing, few enough to join quickly. */
const SLOTS_PER_BLOCK = 64;

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest();

export class StockPatchedAnswer {
  readonly #parts: string[];
  readonly #packIds: number[];
  /** The figure shown in each slot. */
  readonly #stock: number[];
  /** The slots each pack's figure fills (a product's first pack shows twice). */
  readonly #slotsOf = new Map<number, number[]>();
  readonly #blocks: Buffer[] = [];
  readonly #hashes: Buffer[] = [];
  readonly #trailer: Buffer;
  /** The shard versions the figures were read at; undefined until first read. */
  #read: number[] | undefined;
  #answer: PreparedAnswer | undefined;
  /** Patches run one at a time, in the order asked. */
  #turn: Promise<unknown> = Promise.resolve();

  constructor(template: ProductsTemplate) {
    this.#parts = template.parts;
    this.#packIds = template.packIds;
    this.#stock = new Array<number>(template.packIds.length).fill(0);
    template.packIds.forEach((id, slot) => {
      const slots = this.#slotsOf.get(id);
      if (slots) slots.push(slot);
      else this.#slotsOf.set(id, [slot]);
    });
    this.#trailer = Buffer.from(template.parts.at(-1)!);
  }

  /** The answer with the stock as of `shardVersions` (or later). */
  at(shardVersions: readonly number[], readStock: StockReader): Promise<PreparedAnswer> {
    const next = this.#turn.then(() => this.#patch(shardVersions, readStock));
    this.#turn = next.catch(() => undefined);
    return next;
  }

  async #patch(shardVersions: readonly number[], readStock: StockReader): Promise<PreparedAnswer> {
    const known = this.#read;
    const moved = known
      ? shardVersions.flatMap((v, shard) => (v > (known[shard] ?? -1) ? [shard] : []))
      : undefined;
    if (this.#answer && moved?.length === 0) return this.#answer;
    const stock = await readStock(moved);
    const dirty = new Set<number>();
    for (const [id, slots] of this.#slotsOf) {
      if (moved && !moved.includes(stockShardOf(id))) continue;
      // A pack gone meanwhile shows none.
      const figure = stock.get(id) ?? 0;
      for (const slot of slots) {
        if (this.#stock[slot] === figure && known) continue;
        this.#stock[slot] = figure;
        dirty.add(Math.floor(slot / SLOTS_PER_BLOCK));
      }
    }
    if (!known) for (let b = 0; b * SLOTS_PER_BLOCK < this.#packIds.length; b++) dirty.add(b);
    for (const block of dirty) this.#makeBlock(block);
    this.#read = known
      ? known.map((v, shard) => Math.max(v, shardVersions[shard] ?? v))
      : [...shardVersions];
    if (dirty.size > 0 || !this.#answer) {
      const tag = createHash('sha256');
      for (const hash of this.#hashes) tag.update(hash);
      this.#answer = new PreparedAnswer(
        [...this.#blocks, this.#trailer],
        tag.update(this.#trailer).digest('hex').slice(0, 32),
      );
    }
    return this.#answer;
  }

  #makeBlock(block: number): void {
    const from = block * SLOTS_PER_BLOCK;
    const to = Math.min(from + SLOTS_PER_BLOCK, this.#packIds.length);
    let text = '';
    for (let slot = from; slot < to; slot++) text += `${this.#parts[slot]}${this.#stock[slot]}`;
    const bytes = Buffer.from(text);
    this.#blocks[block] = bytes;
    this.#hashes[block] = digest(bytes);
  }
}
