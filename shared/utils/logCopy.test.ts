import { describe, expect, it } from 'vitest';
import { isSecretName, logCopy, logCopyText } from './logCopy.js';

describe('logCopy', () => {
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

  it.each([
    ['password', true],
    ['rtmqToken', true],
    ['accessCode', true],
    ['access_code', true],
    ['clientSecret', true],
    ['Authorization', true],
    ['tokenExpired', true],
    ['groupDeviceId', false],
    ['connectCode', false],
    ['name', false],
  ])('%s is secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  it('masks a JSON text and passes other text through', () => {
    expect(logCopyText('{"method":"m","data":{"token":"x","cid":"c"}}')).toBe('{"method":"m","data":{"token":"***","cid":"c"}}');
    expect(logCopyText('not json')).toBe('not json');
  });
});
