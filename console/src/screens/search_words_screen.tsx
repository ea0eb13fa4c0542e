/*
 * Lists the words that customers may search with and lets the user add, change and remove them. An
 * entry pairs one meaning with several words, which are typed as a single line and split on
 * sending. The screen owns the loaded list; the form for a new entry and the cards send their own
 * requests and then reload it, so what is shown comes from the server again.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import type { Synonym } from '../types';
import { Button, Notice, TextInput, useLoad, useSubmit } from '../ui';
import { t, useLanguage } from '../i18n';

/** Words as typed in one field: commas or spaces between them. */
const wordsOf = (text: string) => text.split(/[\s,]+/).filter((w) => w !== '');

/**
 * The words customers search with that the products' names do not hold
 * ("doodh" for milk): the app's search takes each for the word it means.
 */
export function SearchWordsScreen({ session }: ScreenProps) {
  useLanguage();
  const synonyms = useLoad(() => session.api.get('/synonyms'));
  const [means, setMeans] = useState('');
  const [words, setWords] = useState('');
  const adding = useSubmit();

  const add = (e: Event) => {
    e.preventDefault();
    void adding.run(async () => {
      // A line such as 'doodh, dudh' goes out as two words. Repeated separators add no empty
      // words, and a line of nothing else gives an empty list, which is still sent.
      await session.api.post('/synonyms', { means, words: wordsOf(words) });
      // Reached only when the request went through. A failure throws before this and leaves the
      // typed text in place to be corrected.
      setMeans('');
      setWords('');
      synonyms.reload();
      // The setters above change the next render, not this closure, so `means` still holds the
      // typed text: ' Milk ' is reported as 'milk'.
      return t('screens.searchWordsForAdded', { means: means.trim().toLowerCase() });
    });
  };

  // The loading line shows only while there is no data. Cards are keyed by id, so a card and its
  // state last through a reload.
  return (
    <>
      <h1>{t('screens.searchWords')}</h1>
      <p class="muted">{t('screens.customersSearchInHinglishAndHindi')}</p>
      <form
        class="card"
        onSubmit={add}
        noValidate
        aria-labelledby="new-search-words"
        style="margin-bottom: 16px"
      >
        <h2 id="new-search-words">{t('screens.newSearchWords')}</h2>
        {adding.message && <Notice kind={adding.message.kind}>{adding.message.text}</Notice>}
        <div class="grid">
          <TextInput
            label={t('screens.theyMean')}
            hint={t('screens.oneWordOfTheProductsNames')}
            value={means}
            onValue={setMeans}
            maxLength={40}
          />
          <TextInput
            label={t('screens.searchWords')}
            hint={t('screens.separatedByCommasEGDoodh')}
            value={words}
            onValue={setWords}
          />
        </div>
        <Button variant="primary" type="submit" disabled={adding.busy}>
          {t('screens.addSearchWords')}
        </Button>
      </form>
      {synonyms.error && <Notice kind="error">{synonyms.error}</Notice>}
      {synonyms.loading && !synonyms.data && (
        <p class="muted">{t('screens.loadingTheSearchWords')}</p>
      )}
      <ul class="products" style="list-style: none; padding: 0">
        {(synonyms.data?.data ?? []).map((s) => (
          <SynonymCard key={s.id} session={session} synonym={s} onChanged={synonyms.reload} />
        ))}
      </ul>
    </>
  );
}

/**
 * Edits the words of one entry; its meaning cannot be changed here. Saving and removing share one
 * `useSubmit`, so either disables both buttons while it runs, and both report in the same place.
 */
function SynonymCard({
  session,
  synonym,
  onChanged,
}: ScreenProps & { synonym: Synonym; onChanged: () => void }) {
  useLanguage();
  // Read once, when the card is mounted: a later reload does not replace the text in the field.
  // The words are joined with commas, which `wordsOf` splits again on saving.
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
      return t('screens.searchWordsForSaved', { means: synonym.means });
    });
  };
  const remove = () =>
    void saving.run(async () => {
      await session.api.del('/synonyms/:id', { id: String(synonym.id) });
      onChanged();
      return t('screens.searchWordsForRemoved', { means: synonym.means });
    });
  return (
    <li class="card">
      <form
        onSubmit={save}
        noValidate
        aria-label={t('screens.searchWordsFor', { means: synonym.means })}
      >
        <h2>{synonym.means}</h2>
        {saving.message && <Notice kind={saving.message.kind}>{saving.message.text}</Notice>}
        <TextInput
          label={t('screens.wordsFor', { means: synonym.means })}
          value={words}
          onValue={setWords}
        />
        <div class="row">
          <Button variant="primary" type="submit" disabled={saving.busy}>
            {t('screens.save')}
          </Button>
          <Button
            variant="danger"
            onClick={remove}
            disabled={saving.busy}
            aria-label={t('screens.removeTheSearchWordsFor', { means: synonym.means })}
          >
            {t('screens.remove')}
          </Button>
        </div>
      </form>
    </li>
  );
}
