// A state container: a hook run once by its provider for the whole subtree, read by an accessor.
import { createContext, useContext, type ReactNode } from 'react';

const missing = Symbol('no provider');

export interface ContainerProviderProps<State> {
  initialState?: State;
  children?: ReactNode;
}

export interface Container<Value, State = void> {
  Provider: (props: ContainerProviderProps<State>) => ReactNode;
  useContainer(): Value;
}

export function createContainer<Value, State = void>(useHook: (initialState?: State) => Value): Container<Value, State> {
  const Context = createContext<Value | typeof missing>(missing);
  function Provider({ initialState, children }: ContainerProviderProps<State>) {
    const value = useHook(initialState);
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useContainer(): Value {
    const value = useContext(Context);
    if (value === missing) throw new Error('Component must be wrapped with <Container.Provider>');
    return value;
  }
  return { Provider, useContainer };
}
