import { ApiError, type ConsoleApi } from './api';
import { Observable } from './store';
import type { Me, Permission } from './types';
import { t } from './i18n';

/** Sent when the browser holds no session at all: no one to tell it ended. */
const NO_SESSION = 'staff_session_required';

/** What every screen is given: the session, and through it the console's API. */
export interface ScreenProps {
  session: Session;
}

/** Who is signed in on this device, and what their role lets them do. */
export class Session extends Observable {
  status: 'loading' | 'signed-out' | 'signed-in' = 'loading';
  me: Me | undefined;
  pictureMaxBytes = 5 * 1024 * 1024;
  /** Why the staff member was signed out, shown on the sign-in screen. */
  notice: string | undefined;
  private permissions = new Set<Permission>();

  constructor(readonly api: ConsoleApi) {
    super();
    api.onSignedOut = (message) => this.clear(message);
  }

  can(permission: Permission): boolean {
    return this.permissions.has(permission);
  }

  /** Asks the server who this browser's session cookie belongs to (on start, after sign-in). */
  async restore(): Promise<void> {
    try {
      const answer = await this.api.get('/me');
      this.api.signedIn = true;
      this.apply(answer.staff, answer.permissions);
      this.pictureMaxBytes = answer.picture_max_bytes;
    } catch (error) {
      // A session that ended says so; a browser that never signed in is simply signed out. A
      // network failure says the server is away; the cookie stays for the next try.
      const told = error instanceof ApiError && error.code !== NO_SESSION;
      this.clear(told ? error.message : undefined);
    }
  }

  /** Answers the message to show when the sign-in is refused. */
  async signIn(phone: string, password: string): Promise<string | undefined> {
    try {
      // The answer sets the session cookie; who signed in is then asked as on a reload.
      await this.api.post('/auth/sign-in', { phone, password });
      this.notice = undefined;
      await this.restore();
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.api.post('/auth/sign-out', undefined);
    } catch {
      // Signed out here all the same; the session ends on the server at its expiry.
    }
    this.api.signedIn = false;
    this.clear(t('app.youHaveSignedOut'));
  }

  private apply(me: Me, permissions: Permission[]): void {
    this.me = me;
    this.permissions = new Set(permissions);
    this.status = 'signed-in';
    this.notify();
  }

  private clear(notice: string | undefined): void {
    this.me = undefined;
    this.permissions = new Set();
    this.status = 'signed-out';
    this.notice = notice;
    this.notify();
  }
}
