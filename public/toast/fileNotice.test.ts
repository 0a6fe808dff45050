/*
 * Takes a raw value through `openableNotice` and hands the result to `cloudOpenRequest`, so the
 * gate and the request are checked together. One complete notice is the base; the failing cases
 * spoil a single field of it or pass something that is not a record.
 */
import { describe, expect, it } from 'vitest';
import { FileType, OpenType } from '../../shared/SharedConstants/page.js';
import { cloudOpenRequest, openableNotice } from './fileNotice.js';

const notice = { recordId: 'r1', resourceId: 'f9', resourceName: '教案.pptx', materialType: FileType.Ppt, downloadUrl: 'http://cloud/f9', resourceSize: 2048 };

describe('file notice', () => {
  it('opens as the course file the browser lists: record and resource ids joined', () => {
    expect(cloudOpenRequest(openableNotice(notice)!)).toEqual({
      name: '教案.pptx',
      openType: OpenType.Korvi,
      type: FileType.Ppt,
      url: 'http://cloud/f9',
      fileSize: 2048,
      resourceId: 'r1f9',
    });
    // Numeric ids become text before they are joined, so 7 and 8 would give "78" and not 15.
    expect(openableNotice({ ...notice, recordId: 7, resourceId: 8 })?.recordId).toBe('7');
  });

  it.each([
    ['null', null],
    ['a text', 'notice'],
    ['no download address', { ...notice, downloadUrl: undefined }],
    ['an empty name', { ...notice, resourceName: '' }],
    ['no record id', { ...notice, recordId: undefined }],
    ['a resource id that is a record', { ...notice, resourceId: { id: 1 } }],
  ])('a notice with %s cannot be opened', (_case, value) => {
    expect(openableNotice(value)).toBeUndefined();
  });
});
