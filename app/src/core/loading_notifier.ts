import { ChangeNotifier } from './change_notifier';
import { debugLog } from './debug_log';

/**
 * A state object with a loading flag, and the one way its loads run: the
 * flag is set and announced (at once, or on the next turn of the event
 * loop), the work runs, a failure becomes one log line, and the flag is
 * cleared and announced again. A load never throws to its caller.
 */
export class LoadingNotifier extends ChangeNotifier {
  isLoading = false;

  protected async runLoad(
    work: () => Promise<void>,
    logLine: (error: unknown) => string,
    options: { announceStart?: 'now' | 'nextTurn' } = {},
  ): Promise<void> {
    this.isLoading = true;
    if (options.announceStart === 'nextTurn') this.scheduleNotify();
    else this.notifyListeners();
    try {
      await work();
    } catch (error) {
      debugLog(logLine(error));
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
