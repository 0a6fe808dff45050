// The app page's view of its shared object: the runtime's korvi, the observer, the translator.
import { korvi as runtimeKorvi, observer } from '../../backbone/page/runtime.page.js';
import type { PageKorvi } from '../kit/utils/pageKorvi.js';
import { appStateField } from '../kit/utils/index.js';

// The runtime throws at load when the start script did not run, so it is there from here on.
export const korvi: PageKorvi = runtimeKorvi!;
export { observer };

export const t = (key: string): string => korvi.t?.(key) ?? key;

export const remoteField = (name: string): unknown => (korvi.remoteState as Record<string, unknown> | undefined)?.[name];

const deviceAtLoad = appStateField<{ name?: unknown }>('device');
/** Read once as the page's code loads; it stands in for a group that has no name yet. */
export const deviceNameAtLoad = typeof deviceAtLoad?.name === 'string' ? deviceAtLoad.name : '';
