import { render } from 'preact';
import { browserTokens, ConsoleApi } from './api';
import { App } from './app';
import { Session } from './session';
import './devanagari.css';
import './styles.css';

const session = new Session(new ConsoleApi(window.fetch.bind(window), browserTokens));
render(<App session={session} />, document.getElementById('root')!);
