// Wraps a component so it re-renders exactly when a remote-state field it read has changed.
import { forwardRef, memo, useEffect, useReducer, useRef, type ComponentType, type ForwardedRef, type FunctionComponent } from 'react';
import { Reaction, type ReactionRegistry } from './remoteState.page.js';

/**
 * Per-instance state kept in a ref: changing it causes no render, so triggerUpdate has to ask for
 * one explicitly.
 */
interface InstanceRecord {
  reaction: Reaction;
  mounted: boolean;
  changedBeforeMount: boolean;
}

/**
 * Names that belong to the memo or forwardRef object, or to every function. Copying them from the
 * component could overwrite what React uses to recognise and render the wrapper.
 */
const hiddenStatics = new Set(['$$typeof', 'render', 'compare', 'type', 'displayName', 'length', 'name', 'prototype']);

/**
 * The registry is passed as a getter and asked for only when an instance makes its record, so
 * components can be wrapped before the registry exists.
 */
export function createObserver(registry: () => ReactionRegistry) {
  return function observer<P extends object>(component: FunctionComponent<P> | ((props: P, ref: ForwardedRef<unknown>) => ReturnType<FunctionComponent<P>>), options: { forwardRef?: boolean } = {}): ComponentType<P> {
    function Observed(props: P, ref: ForwardedRef<unknown>) {
      const [, rerender] = useReducer((count: number) => count + 1, 0);
      const record = useRef<InstanceRecord | null>(null);
      const makeRecord = (): InstanceRecord => {
        const made: InstanceRecord = {
          mounted: false,
          changedBeforeMount: false,
          reaction: new Reaction(
            {
              observer: {
                // Before the effect has run the instance is not mounted, so the change is only
                // noted here and the effect makes up for it with a render.
                triggerUpdate: () => {
                  if (made.mounted) rerender();
                  else made.changedBeforeMount = true;
                },
              },
            },
            registry(),
          ),
        };
        registry().addReaction(made.reaction);
        return made;
      };
      if (!record.current) record.current = makeRecord();

      // The error is held until track has returned, then thrown on unchanged. Wrapping it in an
      // object keeps even a thrown undefined apart from no failure.
      let failure: { error: unknown } | undefined;
      const rendered = record.current.reaction.track(() => {
        try {
          return (component as (props: P, ref: ForwardedRef<unknown>) => ReturnType<FunctionComponent<P>>)(props, ref);
        } catch (error) {
          failure = { error };
          return null;
        }
      });
      if (failure) throw failure.error;

      useEffect(() => {
        let current = record.current;
        if (!current) {
          // Mounted again without a render in between (a remount in strict mode).
          current = record.current = makeRecord();
          // The new reaction has tracked no field yet and would match no report; the render
          // requested next fills its chains.
          current.mounted = true;
          rerender();
        } else {
          current.mounted = true;
          if (current.changedBeforeMount) {
            current.changedBeforeMount = false;
            rerender();
          }
        }
        // Reads the ref at cleanup time, so it disposes the reaction in use even if the effect
        // replaced it. Clearing the ref is what lets a remount notice that it needs a new record.
        return () => {
          record.current?.reaction.dispose();
          record.current = null;
        };
      }, []);

      return rendered;
    }

    const name = (component as { displayName?: string }).displayName ?? component.name;
    // memo skips renders when the props are shallowly equal; the reducer's update still gets
    // through. Without the forwardRef option the component receives null as its ref.
    const wrapped = options.forwardRef ? memo(forwardRef(Observed as never)) : memo((props: P) => Observed(props, null));
    (wrapped as { displayName?: string }).displayName = name;
    for (const key of Object.getOwnPropertyNames(component)) {
      if (hiddenStatics.has(key)) continue;
      try {
        // Copying the descriptor keeps getters as getters instead of freezing their present value.
        Object.defineProperty(wrapped, key, Object.getOwnPropertyDescriptor(component, key)!);
      } catch {
        // Read-only statics of the wrapper stay as they are.
      }
    }
    return wrapped as unknown as ComponentType<P>;
  };
}
