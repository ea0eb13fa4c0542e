import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import type { Synonym } from '../types';
import { Button, Notice, TextInput, useLoad, useSubmit } from '../ui';

/** Words as typed in one field: commas or spaces between them. */
const wordsOf = (text: string) => text.split(/[\s,]+/).filter((w) => w !== '');

/**
 * The words customers search with that the products' names do not hold
 * ("doodh" for milk): the app's search takes each for the word it means.
 */
export function SearchWordsScreen({ session }: ScreenProps) {
  const synonyms = useLoad(() => session.api.get('/synonyms'));
  const [means, setMeans] = useState('');
  const [words, setWords] = useState('');
  const adding = useSubmit();

  const add = (e: Event) => {
    e.preventDefault();
    void adding.run(async () => {
      await session.api.post('/synonyms', { means, words: wordsOf(words) });
      setMeans('');
      setWords('');
      synonyms.reload();
      return `Search words for "${means.trim().toLowerCase()}" added.`;
    });
  };

  return (
    <>
      <h1>Search words</h1>
      <p class="muted">
        Customers search in Hinglish and Hindi. Spellings that differ only in doubled letters or
        long vowels (atta, aata) are found alike already; list here the words a product&apos;s name
        does not hold, and the word of the names they mean.
      </p>
      <form
        class="card"
        onSubmit={add}
        noValidate
        aria-labelledby="new-search-words"
        style="margin-bottom: 16px"
      >
        <h2 id="new-search-words">New search words</h2>
        {adding.message && <Notice kind={adding.message.kind}>{adding.message.text}</Notice>}
        <div class="grid">
          <TextInput
            label="They mean"
            hint={`One word of the products' names, e.g. "milk".`}
            value={means}
            onValue={setMeans}
            maxLength={40}
          />
          <TextInput
            label="Search words"
            hint="Separated by commas, e.g. doodh, दूध."
            value={words}
            onValue={setWords}
          />
        </div>
        <Button variant="primary" type="submit" disabled={adding.busy}>
          Add search words
        </Button>
      </form>
      {synonyms.error && <Notice kind="error">{synonyms.error}</Notice>}
      {synonyms.loading && !synonyms.data && <p class="muted">Loading the search words…</p>}
      <ul class="products" style="list-style: none; padding: 0">
        {(synonyms.data?.data ?? []).map((s) => (
          <SynonymCard key={s.id} session={session} synonym={s} onChanged={synonyms.reload} />
        ))}
      </ul>
    </>
  );
}

function SynonymCard({
  session,
  synonym,
  onChanged,
}: ScreenProps & { synonym: Synonym; onChanged: () => void }) {
  const [words, setWords] = useState(synonym.words.join(', '));
  const saving = useSubmit();
  const save = (e: Event) => {
    e.preventDefault();
    void saving.run(async () => {
      await session.api.post(
        '/synonyms/:id',
        { words: wordsOf(words) },
        { id: String(synonym.id) },
      );
      onChanged();
      return `Search words for "${synonym.means}" saved.`;
    });
  };
  const remove = () =>
    void saving.run(async () => {
      await session.api.del('/synonyms/:id', { id: String(synonym.id) });
      onChanged();
      return `Search words for "${synonym.means}" removed.`;
    });
  return (
    <li class="card">
      <form onSubmit={save} noValidate aria-label={`Search words for ${synonym.means}`}>
        <h2>{synonym.means}</h2>
        {saving.message && <Notice kind={saving.message.kind}>{saving.message.text}</Notice>}
        <TextInput label={`Words for ${synonym.means}`} value={words} onValue={setWords} />
        <div class="row">
          <Button variant="primary" type="submit" disabled={saving.busy}>
            Save
          </Button>
          <Button
            variant="danger"
            onClick={remove}
            disabled={saving.busy}
            aria-label={`Remove the search words for ${synonym.means}`}
          >
            Remove
          </Button>
        </div>
      </form>
    </li>
  );
}
