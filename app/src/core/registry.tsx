import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

interface Entry {
  type: StateType<ChangeNotifier>;
  create: () => ChangeNotifier;
  instance: ChangeNotifier | null;
}

/**
 * Hands out exactly one instance of each registered state object for the
 * whole run. Eager entries are built when registered; lazy ones on their
 * first lookup. Nothing imports a global instance, so each test builds a
 * fresh registry.
 */
export class Registry {
  private readonly entries = new Map<StateType<ChangeNotifier>, Entry>();

  register<T extends ChangeNotifier>(
    type: StateType<T>,
    create: () => T,
    options: { eager?: boolean } = {},
  ): this {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    const entry: Entry = { type, create, instance: null };
    this.entries.set(type, entry);
    if (options.eager) entry.instance = create();
    return this;
  }

  /** Registers an object constructed beforehand (the entry point builds two that way). */
  registerInstance<T extends ChangeNotifier>(type: StateType<T>, instance: T): this {
    return this.register(type, () => instance, { eager: true });
  }

  get<T extends ChangeNotifier>(type: StateType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    entry.instance ??= entry.create();
    return entry.instance as T;
  }

  isCreated(type: StateType<ChangeNotifier>): boolean {
    return this.entries.get(type)?.instance != null;
  }

  /** The registered types, in registration order. */
  get types(): StateType<ChangeNotifier>[] {
    return [...this.entries.keys()];
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No Registry above this component');
  return registry;
}

/** Looks a state object up once: the component is not redrawn when it changes. */
export function useRead<T extends ChangeNotifier>(type: StateType<T>): T {
  return useRegistry().get(type);
}

function useSubscription(object: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    [object],
  );
}

/** Looks a state object up as an observer: the component is redrawn on every announcement. */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  return useNotifier(useRegistry().get(type));
}

/** Observes a state object a screen owns itself: redrawn on every announcement. */
export function useNotifier<T extends ChangeNotifier>(object: T): T {
  const subscribe = useSubscription(object);
  useSyncExternalStore(
    subscribe,
    () => object.changeVersion,
    () => object.changeVersion,
  );
  return object;
}

interface Selection<T, A, R> {
  object: T;
  version: number;
  args: A;
  value: R;
}

/**
 * A value worked out from a state object, observed. It is worked out again
 * only when the object announces a change or an argument changes, so a list
 * derived from it keeps its identity through other redraws (a basket tap).
 * `select` must read nothing but the object and the arguments.
 */
export function useSelect<T extends ChangeNotifier, A extends readonly unknown[], R>(
  type: StateType<T>,
  select: (object: T, ...args: A) => R,
  ...args: A
): R {
  const object = useRegistry().get(type);
  const subscribe = useSubscription(object);
  const last = useRef<Selection<T, A, R> | null>(null);
  const read = (): R => {
    const version = object.changeVersion;
    const cached = last.current;
    if (
      cached?.object === object &&
      cached.version === version &&
      cached.args.length === args.length &&
      cached.args.every((arg, i) => Object.is(arg, args[i]))
    ) {
      return cached.value;
    }
    const value = select(object, ...args);
    last.current = { object, version, args, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
