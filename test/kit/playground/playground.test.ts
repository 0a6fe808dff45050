// The playground in a real shell: a fixture gets its props from the query and runs with the
// identity and language of the window it was opened in.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LanguageCode, WindowName } from '../../../shared/SharedConstants/main.js';
import { describeBrowser } from '../../harness/chromium.js';
import { startPlayground, type Playground } from './openFixture.js';

describeBrowser('kit playground', () => {
  let playground: Playground;
  beforeAll(async () => {
    playground = await startPlayground({ language: LanguageCode.EN });
  }, 120_000);
  afterAll(async () => playground?.close());

  it('mounts the named fixture with its props in the chosen window', async () => {
    const props = { text: 'a "quoted" / text', list: [1, 2], nested: { ok: true } };
    const fixture = await playground.open('Echo', props, { window: WindowName.Toast });
    const value = await fixture.probeUntil<{ processName: unknown }>((v) => v.processName === WindowName.Toast);
    expect(value).toEqual({ props, processName: WindowName.Toast, language: LanguageCode.EN, hash: '' });
  });

  it('reports a fixture that does not exist instead of hanging', async () => {
    await expect(playground.open('NoSuchFixture')).rejects.toThrow(/did not mount: missing/);
  });
});
