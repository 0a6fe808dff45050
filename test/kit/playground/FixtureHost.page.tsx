/*
 * Reports "loading", calls the given loader, and keeps the component it yields in state. Once that
 * is set, the fixture renders inside its boundary and a second effect reports "mounted"; a
 * rejected load reports "error" and leaves the page empty.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { FixtureBoundary } from './FixtureBoundary.page.js';
import { setPlaygroundStatus } from './playgroundStatus.page.js';

export interface FixtureModule {
  default: ComponentType<Record<string, unknown>>;
}

interface FixtureHostProps {
  name: string;
  load: () => Promise<FixtureModule>;
  props: Record<string, unknown>;
}

/** Loads one fixture and mounts it with its props; the status says when it is up or why not. */
export function FixtureHost({ name, load, props }: FixtureHostProps) {
  const [fixture, setFixture] = useState<FixtureModule['default'] | null>(null);
  useEffect(() => {
    setPlaygroundStatus({ fixture: name, status: 'loading' });
    // React calls a function given to a state setter as an updater, so the component is stored
    // through an arrow.
    load().then(
      (module) => setFixture(() => module.default),
      (err: unknown) => setPlaygroundStatus({ fixture: name, status: 'error', error: String((err as Error)?.message ?? err) }),
    );
  }, [name, load]);
  useEffect(() => {
    if (fixture) setPlaygroundStatus({ fixture: name, status: 'mounted' });
  }, [fixture, name]);
  if (!fixture) return null;
  const Fixture = fixture;
  return (
    <FixtureBoundary name={name}>
      <Fixture {...props} />
    </FixtureBoundary>
  );
}
