/*
 * Capacitor's plugin objects answer every property with a call to the
 * native side, `then` included: a promise resolved with one takes it for a
 * promise and never settles (in the app) or fails ("App.then() is not
 * implemented"). Every plugin handed on through a promise goes through here.
 */
export function settleable<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property) =>
      property === 'then' ? undefined : (target as Record<PropertyKey, unknown>)[property],
  });
}
