import type { LinkOpener } from './link_opener';
import { openableScheme } from './schemes';

export class FakeLinkOpener implements LinkOpener {
  opened: string[] = [];

  /** Addresses the fake pretends no app handles. */
  constructor(public unopenable: string[] = []) {}

  /** Addresses it says it can open but then fails to (a pop-up the browser blocked). */
  failing: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return openableScheme(url) !== null && !this.unopenable.includes(url);
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`Cannot open this address: ${url}`);
    if (this.failing.includes(url)) throw new Error(`Nothing opened ${url}`);
    this.opened.push(url);
  }
}
