import { setImmediate } from 'node:timers';
import { act as preactAct } from 'preact/test-utils';

export { setupRerender, teardown } from 'preact/test-utils';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/**
 * Testing Library's act() on Preact, kept to React's promise: an awaited act
 * ends a task after its callback settles, so the redraws that a settled promise
 * sets off in its own then/finally are drawn before the test goes on. React
 * takes Node's own setImmediate for that wait, which fake timers leave alone.
 */
export function act<T>(callback: () => T | PromiseLike<T>): Promise<T> {
  let value: T;
  return preactAct(() => {
    const result = callback();
    if (!isThenable(result)) {
      value = result;
      return;
    }
    return Promise.resolve(result).then(async (settled) => {
      value = settled;
      await new Promise((resolve) => setImmediate(resolve));
    });
  }).then(() => value);
}
