/**
 * The one place where the observable values meet React: screens watch a value with `useProvider`
 * and reach an owner's operations with `useOwner`.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Observable, Provider, ProviderContainer } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Puts the app's one container at the root, so every screen below can watch its values. */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }): ReactNode {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** Watches a value: the component is drawn again whenever it changes. */
export function useProvider<T, O extends Observable<T>>(target: Provider<T, O>): T {
  const owner = useContainer().owner(target);
  const subscribe = useCallback((onChange: () => void) => owner.subscribe(onChange), [owner]);
  const snapshot = useCallback(() => owner.state, [owner]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The owner of a value, for calling its operations (reading it does not watch it). */
export function useOwner<T, O extends Observable<T>>(target: Provider<T, O>): O {
  return useContainer().owner(target);
}
