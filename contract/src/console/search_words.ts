import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, success, text } from '../schema';
import { CONSOLE_API, IdParams, SearchWord } from './fields';

/* The words the app's search takes for others (doodh finds milk), as the console edits them. */

export const ConsoleSynonymJson = closed({
  id: Type.Integer(),
  means: text,
  words: Type.Array(text),
});
export type ConsoleSynonymJson = Static<typeof ConsoleSynonymJson>;

const Synonym = Type.Object(
  { means: SearchWord, words: Type.Array(SearchWord, { minItems: 1, maxItems: 20 }) },
  { additionalProperties: false },
);

const synonym = success({ synonym: ConsoleSynonymJson });

export const synonyms = route({
  method: 'GET',
  path: `${CONSOLE_API}/synonyms`,
  access: 'staff',
  permission: 'catalogue.view',
  answers: { 200: success({ data: Type.Array(ConsoleSynonymJson) }) },
});

export const createSynonym = route({
  method: 'POST',
  path: `${CONSOLE_API}/synonyms`,
  access: 'staff',
  permission: 'catalogue.edit',
  body: Synonym,
  answers: { 200: synonym },
});

export const updateSynonym = route({
  method: 'POST',
  path: `${CONSOLE_API}/synonyms/:id`,
  access: 'staff',
  permission: 'catalogue.edit',
  params: IdParams,
  body: Type.Partial(Synonym),
  answers: { 200: synonym },
  errors: ['console_not_found'],
});

export const removeSynonym = route({
  method: 'DELETE',
  path: `${CONSOLE_API}/synonyms/:id`,
  access: 'staff',
  permission: 'catalogue.edit',
  params: IdParams,
  answers: { 200: success({ result: closed({ removed: Type.Integer() }) }) },
  errors: ['console_not_found'],
});
