/*
 * Renders the hook with the real QR encoder, waits for a picture, then empties the text and
 * expects an empty result.
 */
import { expect, it, vi } from 'vitest';
import { installFakeKorvi } from './fakeKorvi.testing.js';
import { flush, renderHook } from './renderHook.testing.js';
import { useQrCode } from './useQrCode.js';

it('shows no code once the text is empty, not the code of the text before', async () => {
  installFakeKorvi();
  const hook = renderHook((p: { text: string }) => useQrCode(p.text, 120), { text: 'https://class.test/join/123456' });
  // The encoder answers asynchronously, so the check is repeated until it passes.
  await vi.waitFor(async () => {
    await flush();
    expect(hook.current).toMatch(/^data:image\/png;base64,/);
  });
  hook.rerender({ text: '' });
  await flush();
  expect(hook.current).toBe('');
  hook.unmount();
});
