import { startApp } from './bootstrap';

void startApp({
  container: document.getElementById('root')!,
  // The messaging service's factory goes here: createPush: (settings) => …
  // Root start-time hooks (token update, foreground messages) go in rootHooks.
});
