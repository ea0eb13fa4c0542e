import { render } from 'preact';
import { ConsoleApi } from './api';
import { App } from './app';
import { Session } from './session';
import './devanagari.css';
import './styles.css';

const session = new Session(new ConsoleApi(window.fetch.bind(window)));
render(<App session={session} />, document.getElementById('root')!);
