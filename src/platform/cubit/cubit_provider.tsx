import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';

import type { Cubit } from './cubit';

/** Makes its holder at the first lookup and closes it when the slot goes away. */
class LazySlot<C extends Cubit<unknown>> {
  private instance: C | undefined;

  constructor(private readonly create: () => C) {}

  get(): C {
    this.instance ??= this.create();
    return this.instance;
  }

  dispose(): void {
    void this.instance?.close();
  }
}

export interface CubitSlot<C extends Cubit<unknown>> {
  Provider: (props: { create: () => C; children: ReactNode }) => ReactNode;
  /** The one holder of this slot, made on first use. */
  useCubit: () => C;
}

export function createCubitSlot<C extends Cubit<unknown>>(name: string): CubitSlot<C> {
  const SlotContext: Context<LazySlot<C> | null> = createContext<LazySlot<C> | null>(null);

  function Provider({ create, children }: { create: () => C; children: ReactNode }) {
    const [slot] = useState(() => new LazySlot(create));
    useEffect(() => () => slot.dispose(), [slot]);
    return <SlotContext.Provider value={slot}>{children}</SlotContext.Provider>;
  }

  function useCubit(): C {
    const slot = useContext(SlotContext);
    if (!slot) throw new Error(`use${name} must be used within ${name}Provider`);
    return slot.get();
  }

  return { Provider, useCubit };
}

/** Re-renders the caller with each state the holder publishes. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, cubit.getSnapshot, cubit.getSnapshot);
}
