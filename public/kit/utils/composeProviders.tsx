import type { ReactNode } from 'react';

interface WithProvider {
  Provider: (props: { children?: ReactNode }) => ReactNode;
}

/** Nests the containers' providers, the first outermost: later containers may read earlier ones. */
export function composeProviders(containers: readonly WithProvider[]) {
  return function ComposedProviders({ children }: { children?: ReactNode }) {
    return containers.reduceRight<ReactNode>((inner, container) => <container.Provider>{inner}</container.Provider>, children);
  };
}
