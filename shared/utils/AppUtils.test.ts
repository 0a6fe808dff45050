import { Subject, of, throwError, EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowName } from '../enums/SharedEnums.js';
import { AppUtils } from './AppUtils.js';

const rename = '/api/v1/groupdevice/:groupDeviceId/rename';

describe('makeupUrl', () => {
  it.each([
    ['fills the segment and takes its key out of params', rename, { groupDeviceId: 'g1', groupDeviceName: 'A' }, '/api/v1/groupdevice/g1/rename', { groupDeviceName: 'A' }],
    ['fills two parameters', '/api/v1/group/groupResourceCast/:a/groupCastResource/:b', { a: 1, b: 2 }, '/api/v1/group/groupResourceCast/1/groupCastResource/2', {}],
    ['leaves a parameter that params lacks in the path', rename, { other: 'x' }, rename, { other: 'x' }],
    ['leaves a parameter whose value is undefined', rename, { groupDeviceId: undefined }, rename, { groupDeviceId: undefined }],
    ['returns the path unchanged for empty params', rename, {}, rename, {}],
    ['matches whole segments only', '/api/v1/a:id/:idx', { id: 'no', idx: 'yes' }, '/api/v1/a:id/yes', { id: 'no' }],
    ['keeps a value holding "/" or "?" one segment', rename, { groupDeviceId: 'a/b?c' }, '/api/v1/groupdevice/a%2Fb%3Fc/rename', {}],
    ['ignores inherited names', '/api/:toString', {}, '/api/:toString', {}],
  ])('%s', (_case, path, params: Record<string, unknown>, expected, left) => {
    expect(AppUtils.makeupUrl(path, params)).toBe(expected);
    expect(params).toEqual(left);
  });

  it('returns the path for absent params', () => {
    expect(AppUtils.makeupUrl(rename, undefined)).toBe(rename);
  });
});

describe('uuid', () => {
  it('is 32 lower-case hexadecimal digits of a version-4 id, never the same twice', () => {
    const ids = new Set(Array.from({ length: 200 }, () => AppUtils.uuid()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });
});

describe('promisify', () => {
  it('resolves with the first value and ends the subscription', async () => {
    const subject = new Subject<number>();
    const promise = AppUtils.promisify(subject);
    subject.next(1);
    subject.next(2);
    await expect(promise).resolves.toBe(1);
    expect(subject.observed).toBe(false);
  });

  it('takes a value emitted while subscribing', async () => {
    await expect(AppUtils.promisify(of('first', 'second'))).resolves.toBe('first');
  });

  it('rejects with the first error', async () => {
    await expect(AppUtils.promisify(throwError(() => new Error('boom')))).rejects.toThrow('boom');
  });

  it('stays pending for a stream that ends empty', async () => {
    let settled = false;
    void AppUtils.promisify(EMPTY).finally(() => (settled = true));
    await AppUtils.delay(5);
    expect(settled).toBe(false);
  });
});

describe('delay and createDefer', () => {
  afterEach(() => vi.useRealTimers());

  it('delay resolves after its time and not before', async () => {
    vi.useFakeTimers();
    let done = false;
    void AppUtils.delay(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('createDefer settles its promise from outside', async () => {
    const ok = AppUtils.createDefer<number>();
    ok.resolve(7);
    await expect(ok.promise).resolves.toBe(7);
    const failed = AppUtils.createDefer();
    failed.reject(new Error('no'));
    await expect(failed.promise).rejects.toThrow('no');
  });
});

describe('getWindowName', () => {
  it.each([
    [WindowName.Toolbar, 'toolbar', 'toolbar'],
    [{ name: WindowName.Toolbar, instance: 0 }, 'toolbar', 'toolbar-0-'],
    [{ name: WindowName.Toast, instance: 'notifyFile' }, 'toast', 'toast-notifyFile-'],
    [{ name: WindowName.PPTExchangeToolbar, instance: 'NoteMainExchangeSide', order: 3 }, 'pptExchangeToolbar', 'pptExchangeToolbar-NoteMainExchangeSide-3'],
    [{ name: WindowName.FileViewer, instance: 'f', order: 0 }, 'fileViewer', 'fileViewer-f-0'],
  ] as const)('%j is %s named %s', (type, windowName, instanceName) => {
    expect(AppUtils.getWindowName(type)).toEqual({ windowName, instanceName });
  });

  it.each([[{ instance: 1 }], ['notAWindow'], [{ name: 'nope' }], [null]])('refuses %j with a clear error', (type) => {
    expect(() => AppUtils.getWindowName(type as never)).toThrow(/window/);
  });
});

describe('getHwnd', () => {
  const owner = (bytes: number[]) => ({ getNativeWindowHandle: () => Uint8Array.from(bytes) });

  it.each([
    [[0x78, 0x56, 0x34, 0x12], 0x12345678],
    [[0xff, 0xff, 0xff, 0xff], 0xffffffff],
    [[1, 0, 0, 0, 9, 9, 9, 9], 1],
  ])('reads %j as %d', (bytes, handle) => {
    expect(AppUtils.getHwnd(owner(bytes))).toBe(handle);
  });

  it('reads a handle that sits at an offset of its memory', () => {
    const memory = new Uint8Array([9, 0x02, 0, 0, 0]);
    expect(AppUtils.getHwnd({ getNativeWindowHandle: () => memory.subarray(1) })).toBe(2);
  });

  it('refuses a handle shorter than 4 bytes', () => {
    expect(() => AppUtils.getHwnd(owner([1, 2, 3]))).toThrow(/at least 4 bytes/);
  });
});

describe('ignoreBuffer', () => {
  it('replaces every byte buffer at any depth in a copy, leaving the original whole', () => {
    const frame = new Uint8Array([1, 2, 3]);
    const value = { frame, nested: { list: [new ArrayBuffer(4), 'text', { deep: frame }] }, n: 1 };
    expect(AppUtils.ignoreBuffer(value)).toEqual({
      frame: '[buffer]',
      nested: { list: ['[buffer]', 'text', { deep: '[buffer]' }] },
      n: 1,
    });
    expect(value.frame).toBe(frame);
  });

  it('cuts a cycle and copies an object met twice side by side', () => {
    const shared = { a: 1 };
    const looped: Record<string, unknown> = { shared, again: shared };
    looped.self = looped;
    expect(AppUtils.ignoreBuffer(looped)).toEqual({ shared: { a: 1 }, again: { a: 1 }, self: '[circular]' });
  });

  it.each([[null], [3], ['text'], [undefined]])('passes %j through', (value) => {
    expect(AppUtils.ignoreBuffer(value)).toBe(value);
  });

  class Frame {
    constructor(
      readonly data: unknown,
      readonly seq = 1,
    ) {}
    size(): number {
      return 3;
    }
  }
  const bytes = new Uint8Array([1, 2, 3]);
  type Reach = (value: any) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

  // Each original holds `bytes` at one place; `reach` finds that place in the original and in the copy.
  it.each<[string, () => object, Reach]>([
    ['a class instance', () => new Frame(bytes), (v) => v.data],
    ['a frozen class instance', () => Object.freeze(new Frame(Buffer.from('abc'))), (v) => v.data],
    ['a class instance inside a plain object', () => ({ frame: new Frame({ deep: [bytes] }) }), (v) => v.frame.data.deep[0]],
    ['a Map value', () => new Map([['frame', bytes]]), (v) => v.get('frame')],
    ['a Map in a Map', () => new Map([['outer', new Map([[1, { frame: bytes }]])]]), (v) => v.get('outer').get(1).frame],
    ['a Set element', () => new Set(['a', bytes]), (v) => [...v][1]],
    ['a field of an Error', () => Object.assign(new Error('boom'), { payload: bytes }), (v) => v.payload],
    ['the cause of an Error', () => new Error('outer', { cause: { frame: bytes.buffer } }), (v) => v.cause.frame],
    ['an error of an AggregateError', () => new AggregateError([Object.assign(new TypeError('a'), { body: bytes })]), (v) => v.errors[0].body],
    ['a class instance in a Set in an array', () => [new Set([new Frame(new DataView(bytes.buffer))])], (v) => [...v[0]][0].data],
  ])('replaces the buffer in %s, in a copy of the same kind', (_label, make, reach) => {
    const original = make();
    const buffer = reach(original);
    const copy = AppUtils.ignoreBuffer(original) as object;
    expect(reach(copy)).toBe('[buffer]');
    expect(reach(original)).toBe(buffer);
    expect(copy).not.toBe(original);
    expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(original));
  });

  it('keeps what an Error copy says and what an instance copy can do', () => {
    const error = new Error('outer', { cause: bytes });
    const errorCopy = AppUtils.ignoreBuffer(error) as Error;
    expect(errorCopy).toBeInstanceOf(Error);
    expect(Object.prototype.toString.call(errorCopy)).toBe('[object Error]');
    expect([errorCopy.message, errorCopy.stack, errorCopy.cause]).toEqual(['outer', error.stack, '[buffer]']);
    expect(Object.keys(errorCopy)).toEqual([]);
    const frameCopy = AppUtils.ignoreBuffer(new Frame(bytes, 7)) as Frame;
    expect([frameCopy.size(), frameCopy.seq, JSON.stringify(frameCopy)]).toEqual([3, 7, '{"data":"[buffer]","seq":7}']);
  });

  it.each<[string, object]>([
    ['a Date', new Date(0)],
    ['a RegExp', /x/g],
    ['a Map of plain values', new Map([['a', 1]])],
    ['a Set of plain values', new Set([1, 'two'])],
    ['an Error without buffers', new Error('plain', { cause: 'text' })],
    ['a class instance of plain values', new Frame('x')],
  ])('gives %s back as it is, inside a copied record too', (_label, value) => {
    expect(AppUtils.ignoreBuffer(value)).toBe(value);
    expect((AppUtils.ignoreBuffer({ value }) as { value: unknown }).value).toBe(value);
  });

  class Node {
    constructor(
      readonly left: unknown,
      readonly right: unknown,
    ) {}
  }

  it.each([
    ['records', (left: unknown, right: unknown) => ({ left, right })],
    ['class instances', (left: unknown, right: unknown) => new Node(left, right)],
    ['lists', (left: unknown, right: unknown) => [left, right]],
  ])('copies each part of a deep tree of shared %s once', (_case, node) => {
    const levels = 40;
    let tree: unknown = { frame: new Uint8Array([1]) };
    for (let level = 0; level < levels; level++) tree = node(tree, tree);
    const copy = AppUtils.ignoreBuffer(tree);
    const sides = (part: unknown) => (Array.isArray(part) ? part : [(part as Node).left, (part as Node).right]);
    let part = copy;
    for (let level = 0; level < levels; level++) {
      const [left, right] = sides(part);
      expect(left).toBe(right);
      part = left;
    }
    expect(part).toEqual({ frame: '[buffer]' });
  });

  it('cuts a cycle through a class instance', () => {
    const frame = new Frame(new Map<string, unknown>());
    (frame.data as Map<string, unknown>).set('back', frame);
    const copy = AppUtils.ignoreBuffer(frame) as Frame;
    expect((copy.data as Map<string, unknown>).get('back')).toBe('[circular]');
    expect((frame.data as Map<string, unknown>).get('back')).toBe(frame);
  });
});

describe('process helpers', () => {
  const global = AppUtils.getGlobal();
  afterEach(() => delete global.korvi);

  it('tells a page from the main process and reads the remote state of each', () => {
    global.korvi = { processType: 'renderer', remoteState: { language: 'EN' } };
    expect(AppUtils.isRenderer()).toBe(true);
    expect(AppUtils.getRemoteState()).toEqual({ language: 'EN' });
    global.korvi = { processType: 'browser', stateManager: { current: { language: 'ZH_CHS' } } };
    expect(AppUtils.isRenderer()).toBe(false);
    expect(AppUtils.getRemoteState()).toEqual({ language: 'ZH_CHS' });
  });

  it.each([
    [{ device: { online: true } }, true],
    [{ device: { online: false } }, false],
    [{}, false],
  ])('online() of %j is %s', (appState, expected) => {
    global.korvi = { appState: { current: appState } };
    expect(AppUtils.online()).toBe(expected);
  });

  it('says plainly when the shared object is not set up', () => {
    expect(() => AppUtils.getRemoteState()).toThrow(/korvi is not set up/);
    expect(AppUtils.isRenderer()).toBe(false);
  });
});
