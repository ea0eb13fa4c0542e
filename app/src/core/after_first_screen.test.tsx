/*
 * Steps through afterFirstScreen by hand, with a real navigator and load counter but an idle queue
 * that the test empties itself. Work should run when three things have come together: the start
 * screen has been left, no load is in flight, and the browser has gone idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './after_first_screen';
import { LoadsInFlight } from './loads_in_flight';
import { Navigator } from './navigation';

function setUp() {
  const navigator = new Navigator({ routes: {} }, <p>start</p>);
  const loads = new LoadsInFlight();
  let idle: (() => void)[] = [];
  const work = vi.fn();
  const cancel = afterFirstScreen(navigator, work, { loads, idle: (cb) => idle.push(cb) });
  /** One idle period of the browser, and the promise turns it sets off. */
  const idlePeriod = async () => {
    // The queue is swapped out before it runs, so a callback queued during this period waits for
    // the next one, as it would in a browser. The zero timeout then lets pending promise steps
    // finish.
    const due = idle;
    idle = [];
    for (const cb of due) cb();
    await new Promise((r) => setTimeout(r, 0));
  };
  /** A load that runs until the returned function is called. */
  const load = () => {
    // The Promise constructor runs its function at once, so finish is set before load returns.
    let finish!: () => void;
    void loads.track(new Promise<void>((r) => (finish = r)));
    return async () => {
      finish();
      await new Promise((r) => setTimeout(r, 0));
    };
  };
  return { navigator, work, cancel, idlePeriod, load };
}

describe('afterFirstScreen', () => {
  it('waits while the start screen is up, however idle the app', async () => {
    const { work, idlePeriod, load } = setUp();
    const finish = load();
    await finish();
    await idlePeriod();
    expect(work).not.toHaveBeenCalled();
  });

  it('runs once the next screen has drawn and its loads are in, and only once', async () => {
    const { navigator, work, idlePeriod, load } = setUp();
    void navigator.replace(<p>sign in</p>);
    // The new screen starts its loads as it draws, before the browser idles.
    const finishCode = load();
    // The first idle period finds one load out, so settling waits. A second starts before the
    // first ends, and the app is not quiet until finishCall; one more idle period is then needed
    // to confirm it.
    await idlePeriod();
    const finishCall = load();
    await finishCode();
    await idlePeriod();
    expect(work).not.toHaveBeenCalled();
    await finishCall();
    await idlePeriod();
    expect(work).toHaveBeenCalledTimes(1);
    // The listener was removed at the first move, so later screens cannot start the work again.
    void navigator.push(<p>detail</p>);
    await idlePeriod();
    await idlePeriod();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does nothing once called off', async () => {
    const { navigator, work, cancel, idlePeriod } = setUp();
    void navigator.push(<p>next</p>);
    // Called off after the move, when settling is already waiting for idle: removing the listener
    // is too late by then, and the cancelled flag has to stop the work.
    cancel();
    await idlePeriod();
    await idlePeriod();
    expect(work).not.toHaveBeenCalled();
  });
});
