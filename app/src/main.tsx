import { startApp } from './bootstrap';

// Push stays inactive until a messaging factory is passed as createPush.
void startApp({ container: document.getElementById('root')! });
