// The kit playground: mounts the one fixture named by "?fixture=<Name>&props=<json>".
import { createRoot } from 'react-dom/client';
import { korvi } from '../../../backbone/page/runtime.page.js';
import { FixtureHost, type FixtureModule } from './FixtureHost.page.js';
import { setPlaygroundStatus } from './playgroundStatus.page.js';

/**
 * Vite turns the pattern into a map from path to import function, so a fixture's code loads only
 * when called.
 */
const fixtures = import.meta.glob<FixtureModule>('./fixtures/*.tsx');
const query = new URLSearchParams(location.search);
const name = query.get('fixture') ?? '';
const load = fixtures[`./fixtures/${name}.tsx`];

let props: Record<string, unknown> = {};
try {
  // A missing or empty parameter parses as "{}". Arrays, null and plain values are dropped, and
  // bad JSON is logged; in these cases the fixture still mounts, with empty props.
  const parsed: unknown = JSON.parse(query.get('props') || '{}');
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) props = parsed as Record<string, unknown>;
} catch (err) {
  korvi!.log.error('[playground] props are not JSON:', (err as Error).message);
}

const root = createRoot(document.getElementById('root')!);
// "missing" ends the wait in openFixture, which stops at a status other than "loading".
if (!load) {
  setPlaygroundStatus({ fixture: name, status: 'missing' });
  root.render(<pre>{`no fixture "${name}"; known: ${Object.keys(fixtures).join(', ')}`}</pre>);
} else {
  root.render(<FixtureHost name={name} load={load} props={props} />);
}
