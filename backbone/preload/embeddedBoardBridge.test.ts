/*
 * Checks the texts the embedded board bridge builds by parsing them back and comparing values, so
 * key order does not matter. The upload replies run through one table of reports and expected
 * fields. The config reply is checked only for its id, code and two of its options.
 */
import { describe, expect, it } from 'vitest';
import { configText, uploadStatusText } from './embeddedBoardBridge.js';

describe('embedded board bridge texts', () => {
  // Only the title of a row fills %s. The second row expects requestPhotoAlbumId inside the
  // resource as well, because the whole report is laid over the defaults.
  it.each([
    ['a cancelled upload has no resources', { isCancel: true, requestPhotoAlbumId: 'r1', code: 500 }, { reqId: 'r1', code: 500, type: 1, resources: [] }],
    [
      'a report lays its fields over the default resource; code and type fall back to 200 and 1',
      { requestPhotoAlbumId: 'r2', url: 'http://x/p.png', width: 10 },
      { reqId: 'r2', code: 200, type: 1, resources: [{ url: 'http://x/p.png', id: '', status: 0, width: 10, height: 0, format: 'png', requestPhotoAlbumId: 'r2' }] },
    ],
    ['a given type is kept', { requestPhotoAlbumId: 'r3', type: 2, isCancel: true }, { reqId: 'r3', code: 200, type: 2, resources: [] }],
  ])('%s', (_case, report, expected) => {
    const reply = JSON.parse(uploadStatusText(report));
    expect(reply).toEqual({
      type: 'common.sendUploadStatus',
      headers: { reqId: expected.reqId },
      data: { code: expected.code, body: { type: expected.type, resources: expected.resources } },
    });
  });

  it('answers a config request with its id and the pen as the first tool', () => {
    const reply = JSON.parse(configText(42));
    // The id comes back as the number 42, not as text.
    expect(reply.headers).toEqual({ reqId: 42 });
    expect(reply.data.code).toBe(200);
    expect(reply.data.body.options.defaultTool).toBe('pen');
    expect(reply.data.body.options.tool.picture.album).toBe(true);
  });
});
