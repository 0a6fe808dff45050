/*
 * Drives the lock hook with fake timers and path changes. The timed tests stop 1 ms before a limit
 * and then step onto it, which fixes both the length of the lock and the moment it ends.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '../../kit/hooks/renderHook.testing.js';
import { useNavigatorLock } from './useNavigatorLock.js';

/**
 * Inside `act`, the state change made by an expiring timer is rendered before the next expectation
 * reads it.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('navigator lock', () => {
  // Only the two functions the hook calls are faked.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('locks the first stay on the blackboard for 6 s and every later one for 2 s', () => {
    const lock = renderHook<string, boolean>(useNavigatorLock, '/blackboard');
    expect(lock.current).toBe(true);
    advance(5999);
    expect(lock.current).toBe(true);
    advance(1);
    expect(lock.current).toBe(false);

    // The path has to change and come back, since the effect runs on a new pathname. The first
    // lock ran its full 6000 ms, so this one takes 2000.
    lock.rerender('/brainstorm');
    lock.rerender('/blackboard');
    expect(lock.current).toBe(true);
    advance(1999);
    expect(lock.current).toBe(true);
    advance(1);
    expect(lock.current).toBe(false);
    lock.unmount();
  });

  it('keeps the long lock for the next entry when the first is left early, and frees at once on leaving', () => {
    const lock = renderHook<string, boolean>(useNavigatorLock, '/blackboard');
    advance(3000);
    // Leaving after 3000 ms clears the timer before it can store the shorter length, so the next
    // entry again needs the full 6000.
    lock.rerender('/screenMirror');
    expect(lock.current).toBe(false);
    // The cancelled timer never shortens a later lock.
    advance(10_000);
    lock.rerender('/blackboard');
    advance(5999);
    expect(lock.current).toBe(true);
    advance(1);
    expect(lock.current).toBe(false);
    lock.unmount();
  });

  it('never locks on other screens', () => {
    const lock = renderHook<string, boolean>(useNavigatorLock, '/ready');
    expect(lock.current).toBe(false);
    lock.rerender('/whiteboard');
    expect(lock.current).toBe(false);
    lock.unmount();
  });
});
