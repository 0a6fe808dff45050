import type { ComponentType, ReactNode } from 'react';

/** Renders a component, without properties, as the only child of the wrapper. */
export function withWrapper(Wrapper: ComponentType<{ children?: ReactNode }>) {
  return (Inner: ComponentType) =>
    function Wrapped() {
      return (
        <Wrapper>
          <Inner />
        </Wrapper>
      );
    };
}
