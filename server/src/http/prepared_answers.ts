import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readVersions, type AnswerArea, type AnswerVersions } from '../db/answer_versions';

/*
 * Answers that change only when the shop changes something (the catalogue,
 * zones, settings, banners) are kept as the bytes they are sent as, with an
 * ETag, and compressed once per encoding. Each request first reads the
 * versions from the database (one small query, shared by the requests that
 * arrive while it runs), so a change made by any server process is answered
 * at once.
 */
const BROTLI_ENCODED = promisify(brotliCompress);
const GZIP_ENCODED = promisify(gzip);

type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '-br', gzip: '-gz' };

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * An answer's bytes in pieces, written in one turn of the event loop: the
 * HTTP layer gathers writes made in one turn into one, so a large answer
 * patched piece by piece is never copied whole.
 */
export class PiecesStream extends Readable {
  #sent = false;

  constructor(readonly pieces: readonly Buffer[]) {
    super();
  }

  override _read(): void {
    if (this.#sent) return;
    this.#sent = true;
    for (const piece of this.pieces) this.push(piece);
    this.push(null);
  }
}

export class PreparedAnswer {
  /** Strong validator of the uncompressed bytes; each encoding gets its own suffix. */
  readonly tag: string;
  readonly length: number;
  readonly #encoded = new Map<Encoding, Promise<Buffer>>();
  #pieces: readonly Buffer[] | undefined;
  #body: Buffer | undefined;
  #sentInPieces = false;

  /**
   * `bytes`: the answer, or its pieces in order. `tag`: one already worked
   * out from the bytes (hex, like this one's own).
   */
  constructor(bytes: Buffer | readonly Buffer[], tag?: string) {
    if (Buffer.isBuffer(bytes)) this.#body = bytes;
    else this.#pieces = bytes;
    this.length = Buffer.isBuffer(bytes) ? bytes.length : bytes.reduce((n, b) => n + b.length, 0);
    // Hex, so the encodings' suffixes can never be part of the hash itself.
    this.tag = tag ?? createHash('sha256').update(this.body).digest('hex').slice(0, 32);
  }

  /** The bytes in one piece, joined once when first asked for. */
  get body(): Buffer {
    this.#body ??= Buffer.concat(this.#pieces!);
    return this.#body;
  }

  /**
   * The bytes as they are sent unencoded. An answer in pieces (just patched)
   * goes out the first time as its pieces, nothing joined; from the second
   * time on as the pieces joined once, which costs less to send again and again.
   */
  unencoded(): Buffer | PiecesStream {
    if (this.#body || this.#sentInPieces) return this.body;
    this.#sentInPieces = true;
    return new PiecesStream(this.#pieces!);
  }

  etag(encoding: Encoding | undefined): string {
    return `"${this.tag}${encoding ? SUFFIX[encoding] : ''}"`;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let bytes = this.#encoded.get(encoding);
    if (!bytes) {
      // Large answers get a faster setting: they are made again after every change.
      const large = this.length > 256 * 1024;
      bytes =
        encoding === 'br'
          ? BROTLI_ENCODED(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: large ? 5 : 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : GZIP_ENCODED(this.body, { level: large ? 5 : 9 });
      this.#encoded.set(encoding, bytes);
      bytes.catch(() => this.#encoded.delete(encoding));
    }
    return bytes;
  }
}

export function jsonAnswer(value: unknown): PreparedAnswer {
  return new PreparedAnswer(Buffer.from(JSON.stringify(value)));
}

/** The first encoding the client takes, br before gzip; undefined for none. */
export function chosenEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/** True when If-None-Match names this answer (in any of its encodings). */
export function isRepeat(header: string | string[] | undefined, answer: PreparedAnswer): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((raw) => {
    const tag = raw.trim().replace(/^W\//, '');
    if (tag === '*') return true;
    const bare = tag.replace(/-(br|gz)"$/, '"');
    return bare === answer.etag(undefined);
  });
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  const names = String(vary ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('vary', names.join(', '));
}

/** Sends a prepared answer: 304 on a repeat, else its bytes in the best encoding the client takes. */
export async function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): Promise<FastifyReply> {
  const encoding =
    answer.length >= COMPRESS_FROM_BYTES
      ? chosenEncoding(request.headers['accept-encoding'])
      : undefined;
  // Kept, but asked again every time: the catalogue may change at any moment.
  reply.header('cache-control', 'no-cache');
  if (answer.length >= COMPRESS_FROM_BYTES) addVary(reply, 'Accept-Encoding');
  reply.header('etag', answer.etag(encoding));
  if (isRepeat(request.headers['if-none-match'], answer)) return reply.code(304).send();
  reply.header('content-type', 'application/json; charset=utf-8');
  if (!encoding) {
    const bytes = answer.unencoded();
    if (!Buffer.isBuffer(bytes)) reply.header('content-length', answer.length);
    return reply.send(bytes);
  }
  reply.header('content-encoding', encoding);
  return reply.send(await answer.encoded(encoding));
}

/**
 * The versions as of a moment after the caller asked: a read already under
 * way may have started before a change the caller must see, so callers
 * arriving meanwhile share the next read instead.
 */
class VersionReader {
  #running: Promise<AnswerVersions> | undefined;
  #next: Promise<AnswerVersions> | undefined;
  #last: { commits: string; versions: AnswerVersions } | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly commitCounter: (() => string) | undefined,
  ) {}

  current(): Promise<AnswerVersions> {
    if (this.commitCounter) return this.sinceLastCommit(this.commitCounter);
    if (!this.#running) {
      const read = readVersions(this.db);
      this.#running = read;
      const done = () => {
        if (this.#running === read) this.#running = undefined;
      };
      read.then(done, done);
      return read;
    }
    this.#next ??= this.#running
      .catch(() => undefined)
      .then(() => {
        this.#next = undefined;
        return this.current();
      });
    return this.#next;
  }

  /** SQLite: the versions only need reading again once something was committed. */
  private async sinceLastCommit(commitCounter: () => string): Promise<AnswerVersions> {
    // Counted before the read: a commit landing during it makes the next caller read again.
    const commits = commitCounter();
    if (this.#last?.commits === commits) return this.#last.versions;
    const versions = await readVersions(this.db);
    this.#last = { commits, versions };
    return versions;
  }
}

interface Entry {
  /** The versions of its areas it was built at (or after). */
  versions: number[];
  answer: Promise<PreparedAnswer>;
}

/** True when every version in `kept` is at least the one in `wanted`. */
function isCurrent(kept: readonly number[], wanted: readonly number[]): boolean {
  return wanted.every((v, i) => (kept[i] ?? -1) >= v);
}

/** At most this many answers per name (banners vary by zone and host); more start afresh. */
const ENTRIES_PER_NAME = 64;

export class PreparedAnswers {
  readonly #versions: VersionReader;
  readonly #entries = new Map<string, Map<string, Entry>>();

  /**
   * `reader` must see every committed change (on SQLite, the read-only
   * connection, with its commit counter).
   */
  constructor(
    readonly reader: Kysely<Database>,
    commitCounter?: () => string,
  ) {
    this.#versions = new VersionReader(reader, commitCounter);
  }

  /**
   * The answer `name` (with `variant`, for answers that differ per request)
   * as of the versions of `areas` now: the kept one while they are unchanged,
   * else a new one from `build` (a value, JSON text as it is, or a prepared
   * answer), which must
   * read after this call began and is told the versions it builds for.
   */
  async get(
    name: string,
    variant: string,
    areas: readonly AnswerArea[],
    build: (versions: AnswerVersions) => Promise<unknown>,
  ): Promise<PreparedAnswer> {
    const now = await this.#versions.current();
    const versions = areas.map((a) => now[a]);
    let entries = this.#entries.get(name);
    if (!entries) {
      entries = new Map();
      this.#entries.set(name, entries);
    }
    const kept = entries.get(variant);
    // A kept answer built after a later change than this request saw is just as right.
    if (kept && isCurrent(kept.versions, versions)) return kept.answer;
    if (!kept && entries.size >= ENTRIES_PER_NAME) entries.clear();
    const answer = build(now).then((built) =>
      built instanceof PreparedAnswer
        ? built
        : typeof built === 'string'
          ? new PreparedAnswer(Buffer.from(built))
          : jsonAnswer(built),
    );
    const entry = { versions, answer };
    entries.set(variant, entry);
    // A failed build is not kept: the next request tries again.
    answer.catch(() => {
      if (entries.get(variant) === entry) entries.delete(variant);
    });
    return answer;
  }
}
