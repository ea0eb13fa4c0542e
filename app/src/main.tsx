import { startApp } from './bootstrap';
import { createPushServices, startRootPushHooks } from './services/push_notifications';

void startApp({
  container: document.getElementById('root')!,
  createPush: (settings) => createPushServices(settings),
  rootHooks: [startRootPushHooks],
});
