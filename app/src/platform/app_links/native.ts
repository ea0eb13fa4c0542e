import { LinkInbox } from './app_links';
import { settleable } from '../capacitor_plugin';

const app = () => import('@capacitor/app').then((m) => settleable(m.App));

/**
 * Capacitor's App plugin "appUrlOpen": an App Link the app was launched with
 * (the plugin keeps that event until the first listener takes it) and each
 * one that reaches the running app.
 */
export class NativeOpenedLinks extends LinkInbox {
  constructor() {
    super();
    void app().then((a) => a.addListener('appUrlOpen', (event) => this.put(event.url)));
  }
}
