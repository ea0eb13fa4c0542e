import { startApp } from './bootstrap';
import { startServiceWorker } from './pwa';
import { createPushServices, startRootPushHooks } from './services/push_notifications';

void startApp({
  container: document.getElementById('root')!,
  createPush: (settings) => createPushServices(settings),
  rootHooks: [startRootPushHooks, startServiceWorker],
});
