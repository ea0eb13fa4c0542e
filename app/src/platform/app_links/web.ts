import { LinkInbox } from './app_links';

interface PageAddress {
  location: Pick<Location, 'href' | 'pathname' | 'search' | 'hash'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/**
 * The address the page was opened at, when it is more than the app's own
 * start ("/"). The address bar goes back to "/" at once, so a reload starts
 * the app afresh instead of opening the same link again.
 */
export class WebOpenedLinks extends LinkInbox {
  constructor(page: PageAddress = window) {
    super();
    const { location, history } = page;
    if (location.pathname === '/' || location.pathname === '') return;
    this.put(location.href);
    history.replaceState(history.state, '', `/${location.search}${location.hash}`);
  }
}
