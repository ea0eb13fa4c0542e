import { render } from 'preact';
import { ConsoleApi } from './api';
import { App } from './app';
import { loadCatalogue, startingLanguage } from './i18n';
import { Session } from './session';
import './devanagari.css';
import './styles.css';

const session = new Session(new ConsoleApi(window.fetch.bind(window)));
// The texts' catalogue comes first: every screen draws from it.
void loadCatalogue(startingLanguage()).then(() =>
  render(<App session={session} />, document.getElementById('root')!),
);
