import { useReducer } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { useIpcOn } from './useIpcOn.js';

/** Re-renders on the component-update broadcast, after handing its payload to the callback. */
export function useUpdateComponent(callback?: (data: unknown) => void): void {
  const [, update] = useReducer((n: number) => n + 1, 0);
  useIpcOn(IpcMessage.CommonWindowUpdateComponent, (data) => {
    try {
      callback?.(data);
    } finally {
      update();
    }
  });
}
