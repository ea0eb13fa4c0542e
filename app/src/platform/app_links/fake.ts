import { LinkInbox } from './app_links';

/** Links put in by the test with `put`, as a browser's address or an App Link would. */
export class FakeOpenedLinks extends LinkInbox {}
