import type { ConsoleSynonymJson } from '@plumeko/contract';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import { listSynonyms } from '../catalogue';
import type { Actor, Change, ServiceContext } from '../common';
import { catalogueChange } from './catalogue';

/*
 * The search words as the console edits them: a word customers search with
 * ("milk") and the spellings that find it (doodh, dudh, दूध). Each spelling
 * belongs to one list, so one word never finds two things. Part of the
 * catalogue: each change is recorded there and moves its version.
 */
type Trx = Transaction<Database>;

/** Search words: what they find and the words that find it, each trimmed. */
export interface SynonymInput {
  means: string;
  words: string[];
}

// Another change took the word or list meanwhile.
const TAKEN = 'One of these words is in another list now. Load the search words again.';

/** Lower case, as search compares them; the same word twice counts once. */
function synonymWords(words: readonly string[]): string[] {
  return [...new Set(words.map((w) => w.trim().toLowerCase()))];
}

async function synonymView(trx: Trx, id: number): Promise<ConsoleSynonymJson | undefined> {
  return (await listSynonyms(trx)).find((s) => s.id === id);
}

/** Refuses what another list holds already, naming it, so the owner knows where to look. */
async function checkSynonymFree(trx: Trx, id: number | undefined, means: string, words: string[]) {
  for (const other of await listSynonyms(trx)) {
    if (other.id === id) continue;
    if (other.means === means) {
      throw new AppError(
        'console_invalid_input',
        `There is a list for "${means}" already: add the words to it.`,
      );
    }
    const taken = words.find((w) => other.words.includes(w));
    if (taken !== undefined) {
      throw new AppError(
        'console_invalid_input',
        `"${taken}" finds "${other.means}" already. One word finds one thing.`,
      );
    }
  }
}

async function writeSynonymWords(trx: Trx, id: number, words: string[]) {
  await trx.deleteFrom('search_synonym_words').where('synonym_id', '=', id).execute();
  await trx
    .insertInto('search_synonym_words')
    .values(words.map((word, order) => ({ word, synonym_id: id, sort_order: order })))
    .execute();
}

function synonymChange(action: string, means: string, before: unknown, after: unknown): Change {
  return { area: 'catalogue', action, subject: `search word ${means}`, before, after };
}

const recorded = ({ means, words }: ConsoleSynonymJson) => ({ means, words });

async function existing(trx: Trx, id: number): Promise<ConsoleSynonymJson> {
  const found = await synonymView(trx, id);
  if (!found) throw new AppError('console_not_found', 'No such search word.');
  return found;
}

export async function createSynonym(
  ctx: ServiceContext,
  actor: Actor,
  synonym: SynonymInput,
): Promise<ConsoleSynonymJson> {
  return catalogueChange(
    ctx,
    actor,
    async (trx) => {
      const means = synonym.means.toLowerCase();
      const words = synonymWords(synonym.words);
      await checkSynonymFree(trx, undefined, means, words);
      const now = ctx.clock.now();
      const created = await trx
        .insertInto('search_synonyms')
        .values({ means, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeSynonymWords(trx, created.id, words);
      const after = await existing(trx, created.id);
      return {
        result: after,
        changes: [synonymChange('synonym.created', means, null, recorded(after))],
      };
    },
    TAKEN,
  );
}

export async function updateSynonym(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  patch: Partial<SynonymInput>,
): Promise<ConsoleSynonymJson> {
  return catalogueChange(
    ctx,
    actor,
    async (trx) => {
      const before = await existing(trx, id);
      const means = patch.means?.toLowerCase() ?? before.means;
      const words = patch.words ? synonymWords(patch.words) : before.words;
      await checkSynonymFree(trx, id, means, words);
      await trx
        .updateTable('search_synonyms')
        .set({ means, updated_at: ctx.clock.now() })
        .where('id', '=', id)
        .execute();
      await writeSynonymWords(trx, id, words);
      const after = await existing(trx, id);
      return {
        result: after,
        changes: [synonymChange('synonym.updated', means, recorded(before), recorded(after))],
      };
    },
    TAKEN,
  );
}

export async function removeSynonym(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
): Promise<{ removed: number }> {
  return catalogueChange(ctx, actor, async (trx) => {
    const before = await existing(trx, id);
    await trx.deleteFrom('search_synonyms').where('id', '=', id).execute();
    return {
      result: { removed: id },
      changes: [synonymChange('synonym.removed', before.means, recorded(before), null)],
    };
  });
}
