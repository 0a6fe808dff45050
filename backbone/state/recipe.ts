import type { Draft } from 'immer';

/** A change written against a draft; it may also return a whole new value. */
export type Recipe<T> = (draft: Draft<T>) => void | T | Draft<T> | undefined;
