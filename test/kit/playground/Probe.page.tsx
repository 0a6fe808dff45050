import { useEffect } from 'react';
import { publishProbe } from './playgroundStatus.page.js';

interface ProbeProps {
  /** What the test reads: must survive JSON. */
  value: unknown;
  /** What the test may call in the page, by name. */
  actions?: Record<string, (...args: never[]) => unknown>;
}

/** Shows a fixture's state and hands it, with the fixture's actions, to the browser test. */
export function Probe({ value, actions = {} }: ProbeProps) {
  useEffect(() => publishProbe(value, actions));
  return <pre data-testid="probe">{JSON.stringify(value, null, 1)}</pre>;
}
