import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { installFakeKorvi } from '../hooks/fakeKorvi.testing.js';
import '../hooks/renderHook.testing.js';
import { composeProviders } from './composeProviders.js';
import { createContainer } from './createContainer.js';
import { formatFileSize, formatSize } from './formatSize.js';
import { escapeHash, getScreenshotUrl, mediaAddress } from './pageUrls.js';
import { buildRoute } from './windowRoute.js';
import { withWrapper } from './withWrapper.js';

describe('size texts', () => {
  it.each([
    [512, '512.0B'],
    [1023, '1023.0B'],
    [1024, '1.0KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5 * 1024 ** 3, '5120.0MB'],
    [Number.NaN, '0.0B'],
  ])('formatSize(%s) is %s', (bytes, text) => expect(formatSize(bytes)).toBe(text));

  it.each([
    [0, '0KB'],
    ['12', '0KB'],
    [-5, '0KB'],
    [500, '1KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [3 * 1024 ** 3, '3.00GB'],
    [2 * 1024 ** 4, '2048.00GB'],
  ])('formatFileSize(%s) is %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
});

describe('addresses', () => {
  it('escapes every "#" of a file address and nothing else; nothing for no address', () => {
    expect(escapeHash('file:///C:/课件#1/a#b.png?x=1')).toBe('file:///C:/课件%231/a%23b.png?x=1');
    expect(escapeHash(undefined)).toBeUndefined();
  });

  it.each([
    ['a drive path with "%"', 'C:\\课件\\100%.png', 'file:///C:/%E8%AF%BE%E4%BB%B6/100%25.png'],
    ['a "#" and a "?" in a name', '/tmp/x/a#b?.png', 'file:///tmp/x/a%23b%3F.png'],
    ['a file address, only its "#" escaped', 'file:///tmp/a#b.png', 'file:///tmp/a%23b.png'],
  ])('makes %s an address whose every segment is encoded', (_case, path, address) => expect(mediaAddress(path)).toBe(address));

  it.each([['http://127.0.0.1:9/t/1.png?x=%25'], ['https://h/a b.png'], ['data:image/png;base64,AAAA']])('leaves the address %s as it is', (address) => {
    expect(mediaAddress(address)).toBe(address);
  });

  it('answers the empty text for no address', () => expect(mediaAddress(undefined)).toBe(''));

  it('turns the capture path into a file address with forward slashes', () => {
    installFakeKorvi({ screenshotPath: 'C:\\Users\\g\\shot 1.png' });
    expect(getScreenshotUrl()).toBe('file://C:/Users/g/shot 1.png');
  });
});

describe('buildRoute', () => {
  it.each([
    ['a space and a slash', '/commonModal/:title/:desc/:btnText', { title: '上课 提醒', desc: 'a/b', btnText: '知道了' }, '/commonModal/%E4%B8%8A%E8%AF%BE%20%E6%8F%90%E9%86%92/a%2Fb/%E7%9F%A5%E9%81%93%E4%BA%86'],
    ['"#" and "?"', '/exclusion/:type', { type: 'x#y?z' }, '/exclusion/x%23y%3Fz'],
    ['a parameter the record lacks', '/record/end/:type', { other: 1 }, '/record/end/:type'],
    ['no parameters at all', '/record/end/:type', null, '/record/end/:type'],
  ])('fills %s so each value stays one segment', (_case, route, params, expected) => {
    const built = buildRoute(route, params);
    expect(built).toBe(expected);
    expect(built.split('/')).toHaveLength(route.split('/').length);
  });

  it('appends the query with encoded keys and values', () => {
    expect(buildRoute('/toast', null, { text: '已发送 50%&更多' })).toBe('/toast?text=%E5%B7%B2%E5%8F%91%E9%80%81%2050%25%26%E6%9B%B4%E5%A4%9A');
    expect(new URLSearchParams(buildRoute('/toast', null, { text: 'a&b=c' }).split('?')[1]).get('text')).toBe('a&b=c');
  });
});

describe('containers and composition', () => {
  const Counter = createContainer((start?: number) => {
    const [count, setCount] = useState(start ?? 0);
    return { count, setCount };
  });
  const Label = createContainer(() => `count ${Counter.useContainer().count}`);

  function mount(element: React.ReactNode) {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(element));
    return { container, unmount: () => act(() => root.unmount()) };
  }

  it('throws the provider message for an accessor outside its provider', () => {
    function Orphan() {
      Counter.useContainer();
      return null;
    }
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      expect(() => mount(<Orphan />)).toThrow('Component must be wrapped with <Container.Provider>');
    } finally {
      window.removeEventListener('error', onError);
    }
  });

  it('nests providers first outermost, so later containers read earlier ones, and shares one instance', () => {
    const Providers = composeProviders([Counter, Label]);
    let setCount: ((n: number) => void) | undefined;
    function Show() {
      const counter = Counter.useContainer();
      setCount = counter.setCount;
      return <span>{Label.useContainer()}</span>;
    }
    function Other() {
      return <b>{Counter.useContainer().count}</b>;
    }
    const { container, unmount } = mount(
      <Providers>
        <Show />
        <Other />
      </Providers>,
    );
    act(() => setCount!(7));
    expect(container.textContent).toBe('count 77');
    unmount();
  });

  it('withWrapper renders the component as the only child of the wrapper', () => {
    const Frame = ({ children }: { children?: React.ReactNode }) => <section>{children}</section>;
    const Wrapped = withWrapper(Frame)(() => <i>inside</i>);
    const { container, unmount } = mount(<Wrapped />);
    expect(container.innerHTML).toBe('<section><i>inside</i></section>');
    unmount();
  });
});
