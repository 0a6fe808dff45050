// One cloud call by its name, with retries, its error text, and stale replies dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { retry } from 'rxjs';
import { errorText, CloudApiTable, ErrorText, cloudRequest as pageCloudRequest, findRecord, type CloudRequest, type ProtocolTable } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';

export type RequestParams = Record<string, unknown> | null | undefined;

/** A non-zero reply code fails with this record; a transport failure or a time-out with a text. */
export type RequestFailure = { message: unknown; code: unknown; data: unknown } | string;

export interface RequestOptions<T> {
  deps?: readonly unknown[];
  shouldRequest?: boolean;
  onSuccess?(params: RequestParams, data: T): void;
  onError?(failure: RequestFailure): void;
  maxRetry?: number;
  initialData?: T;
}

export interface RequestState<T> {
  loading: boolean;
  error: boolean;
  message: string;
  data: T | undefined;
  trigger(): void;
  reset(): void;
}

/** The failure's own message when it has one (the cloud's `msg`), else the network text. */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : ErrorText.Network;
}

export function createUseRequest<Name extends string>(request: CloudRequest<Name>, table: ProtocolTable) {
  return function useRequest<T = unknown>(name: string, params?: RequestParams, options: RequestOptions<T> = {}): RequestState<T> {
    const { deps = [], shouldRequest = true, maxRetry = 0 } = options;
    const [state, setState] = useState(() => ({ loading: shouldRequest, error: false, message: '', data: options.initialData }));
    const [runs, setRuns] = useState(0);
    const latest = useRef({ name, params, options });
    latest.current = { name, params, options };

    useEffect(() => {
      // Turned off, also with a call in flight (abandoned below): nothing is loading any more.
      if (!shouldRequest) {
        setState((previous) => (previous.loading ? { ...previous, loading: false } : previous));
        return;
      }
      const { name: api, params: args } = latest.current;
      const korvi = pageKorvi();
      // A caller's callback that throws is logged; it must not take the page down with it.
      const call = (callback: () => void) => {
        try {
          callback();
        } catch (err) {
          korvi.log.error('[useRequest] callback failed for', api, errorText(err));
        }
      };
      const fail = (failure: RequestFailure) => {
        setState((previous) => ({ ...previous, loading: false, error: true, message: failureMessage(failure) }));
        call(() => latest.current.options.onError?.(failure));
      };
      setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
      if (!findRecord(table, api)) {
        korvi.log.error('[useRequest] unknown cloud API:', api);
        fail(ErrorText.Network);
        return;
      }
      // Checked against the table just above.
      let reply = request<T>(api as Name, args);
      if (maxRetry > 0) reply = reply.pipe(retry(maxRetry));
      const subscription = reply.subscribe({
        next: (data) => {
          setState((previous) => ({ ...previous, loading: false, error: false, message: '', data }));
          call(() => latest.current.options.onSuccess?.(args, data));
        },
        error: (failure: RequestFailure) => fail(failure),
      });
      // Unsubscribing abandons the call in flight: its reply is never delivered.
      return () => subscription.unsubscribe();
    }, [shouldRequest, runs, maxRetry, ...deps]);

    const trigger = useCallback(() => setRuns((n) => n + 1), []);
    const reset = useCallback(() => setState((previous) => ({ ...previous, data: undefined })), []);
    return { ...state, trigger, reset };
  };
}

export const useRequest = createUseRequest(pageCloudRequest, CloudApiTable);
