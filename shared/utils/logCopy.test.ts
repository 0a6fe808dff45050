/*
 * Checks the masking rules of logCopy on whole payloads, on patches and on JSON texts, and the
 * name test beneath them. The tables are chosen so that values take both ways through the code:
 * small plain records are copied in one walk, while buffers, dates, cycles and deep nesting make
 * that walk give up and go through the full copy. Several cases also compare the input before and
 * after, since the caller goes on using the value it logged.
 */
import { describe, expect, it } from 'vitest';
import { isSecretName, logCopy, logCopyText } from './logCopy.js';

describe('logCopy', () => {
  // The Uint8Array makes the short walk give up, so this payload is masked on the full-copy way.
  // The empty secret stays empty, because a blank value gives nothing away and is worth seeing in
  // a log.
  it('masks secret fields at any depth and turns buffers into "[buffer]", leaving the value whole', () => {
    const payload = {
      hotspot: { ssid: 'room-1', password: 'hunter2' },
      data: { rtmqToken: 'rt-1', iotId: 'd1', list: [{ accessCode: 'a', token: 't' }] },
      frame: new Uint8Array([1]),
      secret: '',
    };
    expect(logCopy(payload)).toEqual({
      hotspot: { ssid: 'room-1', password: '***' },
      data: { rtmqToken: '***', iotId: 'd1', list: [{ accessCode: '***', token: '***' }] },
      frame: '[buffer]',
      secret: '',
    });
    expect(payload.hotspot.password).toBe('hunter2');
    expect(payload.frame).toBeInstanceOf(Uint8Array);
  });

  // The pattern is unanchored and ignores case, so "rtmqToken" and "tokenExpired" both match on
  // "token", and "access_code" matches through the optional underscore. "classroomCode" contains
  // none of the listed words and stays readable.
  it.each([
    ['password', true],
    ['rtmqToken', true],
    ['accessCode', true],
    ['access_code', true],
    ['clientSecret', true],
    ['Authorization', true],
    ['tokenExpired', true],
    ['groupDeviceId', false],
    ['connectCode', true],
    ['bindCode', true],
    ['classroomCode', false],
    ['name', false],
  ])('%s is secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  it.each([
    ['a bind request', { groupDeviceId: 'g1', connectCode: '246810' }, { groupDeviceId: 'g1', connectCode: '***' }],
    [
      'a bind-info reply',
      { code: 0, data: { groupDeviceId: 'g1', teacherDeviceId: 't1', teacherDeviceName: '讲台', connectCode: '246810', classroomCode: '135790' }, msg: 'success' },
      { code: 0, data: { groupDeviceId: 'g1', teacherDeviceId: 't1', teacherDeviceName: '讲台', connectCode: '***', classroomCode: '135790' }, msg: 'success' },
    ],
    ['the console state', { bindCode: '246810', groups: [] }, { bindCode: '***', groups: [] }],
  ])('masks the bind code of %s, also as JSON text', (_case, value, masked) => {
    expect(logCopy(value)).toEqual(masked);
    expect(JSON.parse(logCopyText(JSON.stringify(value)))).toEqual(masked);
  });

  // A patch is known by a text op and a list path; one secret name anywhere in the path masks the
  // value. In ['tokens', 0] the text "tokens" matches and the number is skipped. An empty path
  // names no field, so there the keys of the value decide.
  it.each([
    ['a secret field set directly', { op: 'replace', path: ['collab', 'token'], value: 'x' }, { op: 'replace', path: ['collab', 'token'], value: '***' }],
    ['a secret field added', { op: 'add', path: ['hotspot', 'password'], value: 'p' }, { op: 'add', path: ['hotspot', 'password'], value: '***' }],
    ['a secret field set to a record', { op: 'add', path: ['rtmqToken'], value: { v: 1 } }, { op: 'add', path: ['rtmqToken'], value: '***' }],
    ['a secret field removed', { op: 'remove', path: ['collab', 'accessCode'] }, { op: 'remove', path: ['collab', 'accessCode'] }],
    ['a secret field cleared', { op: 'replace', path: ['collab', 'token'], value: '' }, { op: 'replace', path: ['collab', 'token'], value: '' }],
    ['a plain field', { op: 'replace', path: ['device', 'name'], value: 'd' }, { op: 'replace', path: ['device', 'name'], value: 'd' }],
    ['a list element under a secret name', { op: 'add', path: ['tokens', 0], value: 'x' }, { op: 'add', path: ['tokens', 0], value: '***' }],
    ['a field inside a secret record', { op: 'replace', path: ['hotspot', 'password', 'v'], value: 'p' }, { op: 'replace', path: ['hotspot', 'password', 'v'], value: '***' }],
    ['a record inside a secret list', { op: 'add', path: ['data', 'accessCodes', 2, 'id'], value: { n: 1 } }, { op: 'add', path: ['data', 'accessCodes', 2, 'id'], value: '***' }],
    ['a list element under a plain name', { op: 'add', path: ['devices', 0], value: 'x' }, { op: 'add', path: ['devices', 0], value: 'x' }],
    ['a record holding a secret', { op: 'replace', path: ['collab'], value: { token: 'x', id: 1 } }, { op: 'replace', path: ['collab'], value: { token: '***', id: 1 } }],
    ['the whole state', { op: 'replace', path: [], value: { name: 'n' } }, { op: 'replace', path: [], value: { name: 'n' } }],
    ['a record with a path that is no patch', { path: ['token'], value: 'x' }, { path: ['token'], value: 'x' }],
  ])('masks a patch by its path: %s', (_case, patch, logged) => {
    const before = JSON.stringify(patch);
    // The patch sits in a list, so it has to be recognised during the walk and not just at the
    // top.
    expect(logCopy([patch])).toEqual([logged]);
    expect(JSON.stringify(patch)).toBe(before);
  });

  // Sixty levels exceed the 32 that the short walk allows, so the leaf is masked by the full copy.
  const deep = (levels: number, leaf: unknown): unknown => (levels === 0 ? leaf : { next: deep(levels - 1, leaf) });
  const cyclic: Record<string, unknown> = { token: 't', id: 1 };
  cyclic.self = cyclic;
  const nullProto = Object.assign(Object.create(null) as Record<string, unknown>, { password: 'p', n: 1 });
  // The same object in two places is no cycle and must be copied twice, not cut as "[circular]".
  const shared = { password: 'p' };
  it.each([
    ['a record nested past any short walk', deep(60, { password: 'p', n: 1 }), deep(60, { password: '***', n: 1 })],
    ['a cycle', cyclic, { token: '***', id: 1, self: '[circular]' }],
    ['a record without a prototype', { a: nullProto }, { a: { password: '***', n: 1 } }],
    ['a record met twice', [shared, { again: shared }], [{ password: '***' }, { again: { password: '***' } }]],
    ['a buffer beside plain fields', { token: 'x', list: [1, { b: new Uint8Array([1]) }] }, { token: '***', list: [1, { b: '[buffer]' }] }],
    ['a date under a secret name', { secret: new Date(0), when: new Date(0) }, { secret: '***', when: new Date(0) }],
  ])('copies and masks %s, leaving it whole', (_case, value, logged) => {
    // JSON.stringify throws on a cycle, so the replacer drops the "self" key on both sides of the
    // comparison.
    const before = JSON.stringify(value, (key, v: unknown) => (key === 'self' ? undefined : v));
    const copy = logCopy(value);
    expect(copy).toEqual(logged);
    expect(copy).not.toBe(value);
    expect(JSON.stringify(value, (key, v: unknown) => (key === 'self' ? undefined : v))).toBe(before);
  });

  it('masks a JSON text and passes other text through', () => {
    // Compared as exact text: key order survives parsing and writing again.
    expect(logCopyText('{"method":"m","data":{"token":"x","cid":"c"}}')).toBe('{"method":"m","data":{"token":"***","cid":"c"}}');
    expect(logCopyText('not json')).toBe('not json');
  });
});
