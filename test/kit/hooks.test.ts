// The page hooks in a real window of the desktop shell, against the local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { startPlayground, type FixturePage, type Playground } from './playground/openFixture.js';

/**
 * Opens a probe page for each hook in the desktop shell, works it through its actions or real
 * mouse and touch input, and checks two sides: the state the page reports and the messages that
 * reach the main process. The cloud, the kit and the list of messages are shared by all tests, so
 * counts are taken before an action and compared afterwards. Several groups also share one window
 * among their tests, and there a test starts from the route or the records the one before it left.
 */
interface Received {
  channel: string;
  data: Record<string, unknown>;
  at: number;
}

describeBrowser('page hooks', () => {
  let cloud: LocalCloud;
  let kit: Playground;
  const received: Received[] = [];
  // A channel has to be listed here to be counted. On a missing one got would answer an empty
  // list, and a check that nothing was sent would pass without proving anything.
  const channels = [
    IpcMessage.CommonMainWindowShow,
    IpcMessage.CommonMainWindowHide,
    IpcMessage.CommonMainWindowClose,
    IpcMessage.CommonMainWindowMaximize,
    IpcMessage.CommonMainWindowMinimize,
    IpcMessage.CommonMainWindowChangeSize,
    IpcMessage.CommonMainWindowIgnoreMouseEvents,
    IpcMessage.CommonMainWindowAlwaysOnTop,
    IpcMessage.CommonMainWindowMoveStart,
    IpcMessage.CommonMainWindowMove,
    IpcMessage.CommonMainWindowMoveEnd,
  ];
  const got = (channel: IpcMessage) => received.filter((message) => message.channel === channel);

  beforeAll(async () => {
    cloud = await startLocalCloud();
    kit = await startPlayground({ cloudUrl: cloud.url, language: LanguageCode.ZH_CHS });
    // The arrival time is kept with each message because the delayed hide is checked by its
    // timing.
    for (const channel of channels) kit.backbone.ipc.on(channel, (_event, data) => void received.push({ channel, data: data as Record<string, unknown>, at: Date.now() }), 'debug');
  }, 120_000);
  afterAll(async () => {
    await kit?.close();
    await cloud?.close();
  });

  describe('useRequest', () => {
    it('yields the reply\'s data from the cloud', async () => {
      const { iotId } = cloud.state.classroom.register('host-a', 'HOST-A');
      cloud.state.classroom.rename(iotId, '第一组');
      const fx = await kit.open('UseRequestProbe', { params: { groupDeviceId: iotId } });
      // Compared whole, so an error or message left behind after a good reply would fail too.
      expect(await fx.probeUntil<{ loading: boolean }>((v) => !v.loading)).toEqual({ loading: false, error: false, message: '', data: { groupDeviceId: iotId, deviceName: '第一组' } });
    });

    // The two ways to fail: the cloud answers with a code and its own text, which is shown as it
    // is, or no answer comes and a fixed text in the kit's language takes its place.
    it.each([
      ['a non-zero code gives its msg', { code: 7001, msg: '名称包含敏感词' }, '名称包含敏感词'],
      ['a dropped connection gives the network text', { transportError: true }, '网络异常，请稍后重试'],
    ])('%s', async (_case, control, message) => {
      const name = 'GetV1GroupdeviceByGroupDeviceIdAttrs';
      // The request log runs through all tests, so only what follows this position is counted.
      const before = cloud.state.requests.length;
      cloud.controls.set(name, control);
      // The control belongs to the shared cloud and has to be cleared even when a check fails, or
      // later requests to this endpoint would fail as well.
      try {
        const fx = await kit.open('UseRequestProbe', { params: { groupDeviceId: 'x' }, maxRetry: 2 });
        // Loading ends only when the retries are used up, so the count below is final.
        expect(await fx.probeUntil<{ loading: boolean }>((v) => !v.loading)).toMatchObject({ loading: false, error: true, message });
        // One try and its two retries, each a request of its own.
        expect(cloud.state.requests.slice(before).filter((request) => request.url.includes('/attrs'))).toHaveLength(3);
      } finally {
        cloud.controls.clear(name);
      }
    });

    it('fails a name missing from the table with the network text and one log line naming it', async () => {
      const fx = await kit.open('UseRequestProbe', { name: 'GetV1NoSuchEndpoint' });
      expect(await fx.probeUntil<{ loading: boolean }>((v) => !v.loading)).toMatchObject({ error: true, message: '网络异常，请稍后重试' });
      // Exactly one line may name the endpoint; a line for each attempt would break this.
      await expect.poll(() => kit.lines.filter((line) => line.text.includes('GetV1NoSuchEndpoint'))).toHaveLength(1);
      expect(kit.lines.find((line) => line.text.includes('GetV1NoSuchEndpoint'))!.level).toBe('error');
    });
  });

  describe('useWindow', () => {
    let fx: FixturePage;
    beforeAll(async () => {
      // One Toast window serves the whole group. Its name is what the hook fills in as the default
      // target and stamps on every request.
      fx = await kit.open('UseWindowProbe', {}, { window: WindowName.Toast });
    });

    // Each row gives the operation, its arguments, the channel and the expected payload. Without a
    // name the request is for the window itself; a name given as an object passes through
    // unchanged; a route left out becomes an empty text, and missing parameters become null.
    it.each([
      ['close', [], IpcMessage.CommonMainWindowClose, { name: WindowName.Toast }],
      ['close', [{ name: 'toolbar', instance: 1, order: 2 }], IpcMessage.CommonMainWindowClose, { name: { name: 'toolbar', instance: 1, order: 2 } }],
      ['hide', ['modal'], IpcMessage.CommonMainWindowHide, { name: 'modal' }],
      ['show', ['modal', '/commonModal/:title/:desc/:btnText', { params: { title: 'a' } }], IpcMessage.CommonMainWindowShow, { name: 'modal', route: '/commonModal/:title/:desc/:btnText', routeParam: { title: 'a' }, routeQuery: null }],
      ['show', ['app'], IpcMessage.CommonMainWindowShow, { name: 'app', route: '', routeParam: null, routeQuery: null }],
      ['changeSize', [300, 120], IpcMessage.CommonMainWindowChangeSize, { name: WindowName.Toast, width: 300, height: 120 }],
      ['changeIgnoreMouseEvents', ['badge', true], IpcMessage.CommonMainWindowIgnoreMouseEvents, { name: 'badge', isIgnore: true }],
      ['setAlwaysOnTop', ['badge'], IpcMessage.CommonMainWindowAlwaysOnTop, { name: 'badge' }],
      ['maximize', [], IpcMessage.CommonMainWindowMaximize, { name: WindowName.Toast }],
      ['minimize', ['config'], IpcMessage.CommonMainWindowMinimize, { name: 'config' }],
    ])('%s(%j) sends its request, stamped with this window', async (operation, args, channel, payload) => {
      const before = got(channel).length;
      await fx.act(operation, ...args);
      // Waits for one more message than before, so that the last entry is the reply to this row
      // and not to an earlier one on the same channel.
      await expect.poll(() => got(channel).length).toBe(before + 1);
      expect(got(channel).at(-1)!.data).toMatchObject({ ...payload, processName: WindowName.Toast, currDisplayId: expect.any(Number) });
    });

    it('hide with reset goes to "/ready" at once and sends the hide 200 ms later', async () => {
      // Puts the window on another route first, so that the move to the idle route can be seen.
      await fx.frame.evaluate("location.hash = '#/toast'");
      const before = got(IpcMessage.CommonMainWindowHide).length;
      const asked = Date.now();
      await fx.act('hide', undefined, true);
      expect(await fx.hash()).toBe('/ready');
      // The route has already changed here while nothing has been sent, which fixes the order of
      // the two steps.
      expect(got(IpcMessage.CommonMainWindowHide)).toHaveLength(before);
      await expect.poll(() => got(IpcMessage.CommonMainWindowHide).length).toBe(before + 1);
      const hide = got(IpcMessage.CommonMainWindowHide).at(-1)!;
      expect(hide.data).toMatchObject({ name: WindowName.Toast });
      // The clock starts before the action is sent, so travel time can only lengthen the result.
      // The limit of 190 leaves a little room below 200 for timer and clock rounding.
      expect(hide.at - asked).toBeGreaterThanOrEqual(190);
    });
  });

  describe('useWindowRoute', () => {
    let fx: FixturePage;
    const type = WindowName.Modal;
    const send = (channel: IpcMessage, data?: unknown) => kit.backbone.windowManager.send([type], channel, data);
    // The hash is compared with its leading '#', unlike the value of fx.hash(), which comes
    // without it.
    const hashBecomes = (hash: string) => fx.probeUntil<{ hash: string }>((v) => v.hash === hash);

    beforeAll(async () => {
      // The kept route is given as /record/end, while the test below stays on /record/end/ing: a
      // route beneath a kept one is kept as well.
      fx = await kit.open('UseWindowRouteProbe', { keepRoutes: ['/record/end'] }, { window: type });
    });

    it('fills route parameters so "/", "#", "?" and spaces stay one segment each', async () => {
      send(IpcMessage.CommonWindowShow, { name: type, route: '/commonModal/:title/:desc/:btnText', routeParam: { title: '下课 了', desc: 'a/b#c?d', btnText: '知道了' }, routeQuery: null });
      await hashBecomes('#/commonModal/%E4%B8%8B%E8%AF%BE%20%E4%BA%86/a%2Fb%23c%3Fd/%E7%9F%A5%E9%81%93%E4%BA%86');
      // The description a/b#c?d has to arrive as a%2Fb%23c%3Fd. With a bare slash the split below
      // would give six parts and not five.
      const segments = await fx.frame.evaluate("location.hash.slice(1).split('/').map(decodeURIComponent)");
      // The first part is empty because the route begins with a slash.
      expect(segments).toEqual(['', 'commonModal', '下课 了', 'a/b#c?d', '知道了']);
    });

    it('appends the query; a show without a route leaves the route as it is', async () => {
      send(IpcMessage.CommonWindowShow, { name: type, route: '/toast', routeParam: null, routeQuery: { text: '已发送 1/2' } });
      const { hash } = await fx.probeUntil<{ hash: string }>((v) => v.hash.startsWith('#/toast'));
      // Read back through URLSearchParams, so the check is about the value and not about how the
      // space or the slash was escaped.
      expect([...new URLSearchParams(hash.split('?')[1]).entries()]).toEqual([['text', '已发送 1/2']]);
      // None of the four has a usable route: it is missing, empty, not a text, or the whole
      // payload is null.
      for (const notice of [{ name: type }, { name: type, route: '' }, { name: type, route: 42 }, null]) send(IpcMessage.CommonWindowShow, notice);
      send(IpcMessage.CommonWindowShow, { name: type, route: '/exclusion/:type', routeParam: { type: 'other' } });
      // Notices arrive in order: the route went straight from the toast to the last one.
      const { seen } = await fx.probeUntil<{ hash: string; seen: string[] }>((v) => v.hash === '#/exclusion/other');
      // The probe records the routes it has seen. The toast standing directly before the last
      // route shows that none of the four notices moved the window, not even for a moment.
      expect(seen.slice(-2)).toEqual([hash, '#/exclusion/other']);
    });

    it('goes to the idle route on hide, or to the hide\'s route; a kept route stays', async () => {
      send(IpcMessage.CommonWindowHide, { name: type });
      // The window comes from the exclusion route of the test before, so this is a real change.
      await hashBecomes('#/ready');
      send(IpcMessage.CommonWindowHide, { name: type, route: '/toast' });
      await hashBecomes('#/toast');
      await fx.act('setHash', '#/record/end/ing');
      await hashBecomes('#/record/end/ing');
      // Neither hide, with or without a payload, may leave the kept route. The show after them
      // still does, and serves as the marker that both were handled.
      send(IpcMessage.CommonWindowHide, { name: type });
      send(IpcMessage.CommonWindowHide);
      send(IpcMessage.CommonWindowShow, { name: type, route: '/toast' });
      const kept = await fx.probeUntil<{ hash: string; seen: string[] }>((v) => v.hash === '#/toast');
      // Had a hide gone through, '#/ready' would stand between these two.
      expect(kept.seen.slice(-2)).toEqual(['#/record/end/ing', '#/toast']);
      // A hide whose route is not a text is logged and changes nothing.
      send(IpcMessage.CommonWindowHide, { name: type, route: { not: 'a route' } });
      // Has a visible effect and arrives after the faulty hide, so once its route appears that
      // hide has been dealt with.
      send(IpcMessage.CommonWindowShow, { name: type, route: '/exclusion/:type', routeParam: { type: 'x' } });
      const odd = await fx.probeUntil<{ hash: string; seen: string[] }>((v) => v.hash === '#/exclusion/x');
      expect(odd.seen.slice(-2)).toEqual(['#/toast', '#/exclusion/x']);
    });
  });

  describe('useWindowDrag', () => {
    let fx: FixturePage;
    const centre = async () => {
      // Playwright gives the box relative to the main page even for an element in a frame, so the
      // point can be passed straight to the desktop's mouse.
      const box = (await fx.frame.locator('#handle').boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // The numbers stand for start, move and end, in that order; since turns them into what the
    // current test has added.
    const counts = () => [IpcMessage.CommonMainWindowMoveStart, IpcMessage.CommonMainWindowMove, IpcMessage.CommonMainWindowMoveEnd].map((channel) => got(channel).length);
    const since = (before: number[]) => counts().map((n, i) => n - before[i]!);

    beforeAll(async () => {
      fx = await kit.open('UseWindowDragProbe', {}, { window: WindowName.Config });
    });

    it('sends start, offsets from the press point with the size and options, and end; the record shows a move', async () => {
      const before = counts();
      // Remembered separately, so that the first move of this drag can be picked out from among
      // those of other tests.
      const moves = got(IpcMessage.CommonMainWindowMove).length;
      const { x, y } = await centre();
      await kit.desktop.mouse.move(x, y);
      await kit.desktop.mouse.down();
      // The first move after a press is skipped; the next ones are offsets from the press point.
      await kit.desktop.mouse.move(x + 1, y);
      // Chromium may merge pointer moves that fall within one frame. The pause is longer than a
      // usual frame, so each move reaches the page as an event of its own.
      await new Promise((done) => setTimeout(done, 60));
      await kit.desktop.mouse.move(x + 25, y + 10);
      await new Promise((done) => setTimeout(done, 60));
      await kit.desktop.mouse.up();
      // Two moves were made and one was sent, because the first after the press does not count.
      await expect.poll(() => since(before)).toEqual([1, 1, 1]);
      expect(got(IpcMessage.CommonMainWindowMoveStart).at(-1)!.data).toMatchObject({ name: WindowName.Config });
      // The offset is 25 and 10, measured from the press point; measured from the skipped move it
      // would be 24 and 10.
      expect(got(IpcMessage.CommonMainWindowMove).slice(moves)[0]!.data).toMatchObject({ name: WindowName.Config, width: 300, height: 200, x: 25, y: 10, moveAreaLimit: true, fixedXY: false });
      // The record has 0 for the start, 1 for moving and 2 for the end.
      expect((await fx.probeUntil<{ phases: number[] }>((v) => v.phases.at(-1) === 2)).phases).toEqual([0, 1, 2]);
    });

    it('sends no moving notice for a pointer that stays within 3 px: a click by the record', async () => {
      const before = counts();
      const { x, y } = await centre();
      await kit.desktop.mouse.move(x, y);
      await kit.desktop.mouse.down();
      // The offsets go up to the limit of 3 px and repeat it, so there are moves beyond the first,
      // skipped one that still must not be sent.
      for (const dx of [1, 2, 3, 3]) {
        await kit.desktop.mouse.move(x + dx, y);
        await new Promise((done) => setTimeout(done, 40));
      }
      await kit.desktop.mouse.up();
      // Start and end are sent even for a click; only the moving notice is missing.
      await expect.poll(() => since(before)).toEqual([1, 0, 1]);
      // The record holds the last three phases. The leading 2 is the end of the drag in the test
      // before, followed by 0 and 2 for this click, with no 1 between them.
      expect((await fx.probeUntil<{ phases: number[] }>((v) => v.phases.length === 3 && v.phases[0] === 2)).phases).toEqual([2, 0, 2]);
    });

    it('drags by one finger as by the mouse', async () => {
      const before = counts();
      const moves = got(IpcMessage.CommonMainWindowMove).length;
      const { x, y } = await centre();
      // Touch points are sent through the DevTools protocol, which allows a finger to be pressed,
      // moved and lifted in separate steps.
      const cdp = await kit.desktop.context().newCDPSession(kit.desktop);
      try {
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
        const finger = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number, dy: number) => {
          // The protocol wants an empty list of points for the end of a touch, so the offsets
          // passed with touchEnd have no effect.
          await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx, y: y + dy }] });
          await new Promise((done) => setTimeout(done, 50));
        };
        await finger('touchStart', 0, 0);
        // The browser holds back moves within its touch slop; the first move it passes on is skipped.
        await finger('touchMove', 20, -5);
        await finger('touchMove', 30, -12);
        await finger('touchEnd', 0, 0);
      } finally {
        // The desktop page is shared, so emulation is turned off again whatever happened. An error
        // in doing so is dropped, as it would hide the test's own failure and keep the session
        // from being detached.
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false }).catch(() => undefined);
        await cdp.detach();
      }
      await expect.poll(() => since(before)).toEqual([1, 1, 1]);
      // Of the two moves, the one to 20 and -5 was skipped, and the next is sent with its full
      // offset from the press.
      expect(got(IpcMessage.CommonMainWindowMove).slice(moves)[0]!.data).toMatchObject({ x: 30, y: -12 });
    });

    it('ignores touches with two fingers and events without coordinates', async () => {
      const before = counts();
      // Dispatching is synchronous, so the events can be asked right afterwards whether a handler
      // cancelled them. They have to be created cancelable, or the answer would be false in any
      // case.
      const prevented = await fx.frame.evaluate(`(() => {
        const handle = document.getElementById('handle');
        const touch = (x, id) => new Touch({ identifier: id, target: handle, pageX: x, pageY: 10, clientX: x, clientY: 10 });
        const two = [touch(10, 1), touch(60, 2)];
        const events = ['touchstart', 'touchmove', 'touchend'].map((kind) => new TouchEvent(kind, { touches: two, bubbles: true, cancelable: true }));
        for (const event of events) handle.dispatchEvent(event);
        // A press and a move whose events lack their coordinates start and move nothing.
        handle.dispatchEvent(new Event('mousedown', { bubbles: true }));
        document.dispatchEvent(new Event('mousemove', { bubbles: true }));
        return events.map((event) => event.defaultPrevented);
      })()`);
      // Ignored for dragging does not mean untouched: the hook still cancels the browser's default
      // action for all three events.
      expect(prevented).toEqual([true, true, true]);
      // There is no message to wait for when none should be sent, so a fixed pause gives a wrong
      // one time to arrive.
      await new Promise((done) => setTimeout(done, 150));
      expect(since(before)).toEqual([0, 0, 0]);
    });
  });

  describe('useClickOutside', () => {
    let fx: FixturePage;
    // A point 10 px in from the top left corner of the element.
    const at = async (id: string) => {
      const box = (await fx.frame.locator(`#${id}`).boundingBox())!;
      return { x: box.x + 10, y: box.y + 10 };
    };
    beforeAll(async () => {
      fx = await kit.open('UseClickOutsideProbe', {}, { window: WindowName.Config });
    });

    it('calls the handler for a quick click outside, not inside, not for a slow press', async () => {
      // The inside click goes first. With one entry after both clicks, and that entry being
      // elsewhere, the first one was not counted.
      for (const id of ['child', 'elsewhere']) {
        const point = await at(id);
        await kit.desktop.mouse.click(point.x, point.y);
      }
      await fx.probeUntil<{ outside: string[] }>((v) => v.outside.length === 1);
      const point = await at('elsewhere');
      await kit.desktop.mouse.move(point.x, point.y);
      await kit.desktop.mouse.down();
      // Holds the button long enough that the press no longer counts as a click.
      await new Promise((done) => setTimeout(done, 200));
      await kit.desktop.mouse.up();
      await new Promise((done) => setTimeout(done, 100));
      // Still the single entry from the quick click, after a further pause in which a late call
      // would have come in.
      expect((await fx.probe<{ outside: string[] }>()).outside).toEqual(['elsewhere']);
      await kit.desktop.mouse.click(point.x, point.y);
      // The same point works again with a quick click, so it was the length of the press that made
      // the difference, and the hook still listens after ignoring one.
      expect((await fx.probeUntil<{ outside: string[] }>((v) => v.outside.length === 2)).outside).toEqual(['elsewhere', 'elsewhere']);
    });
  });

  describe('image and QR-code hooks', () => {
    // The image is inline, so the test needs no server and no file.
    const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

    it('loads an image and then shows it instead of the fallback', async () => {
      const fx = await kit.open('MediaHooksProbe', { url: pixel, fallback: 'f.png' });
      expect(await fx.probeUntil<{ load: { loading: boolean } }>((v) => !v.load.loading)).toMatchObject({ load: { loading: false, error: false, image: pixel }, source: pixel });
    });

    it('keeps the fallback for an image that fails', async () => {
      const broken = 'data:image/png;base64,AAAA';
      const fx = await kit.open('MediaHooksProbe', { url: broken, fallback: 'f.png' });
      // Waits for the end of loading and not for the error, so that an image which did load would
      // fail the comparison at once and not run into a timeout.
      expect(await fx.probeUntil<{ load: { loading: boolean } }>((v) => !v.load.loading)).toMatchObject({ load: { loading: false, error: true }, source: 'f.png' });
    });

    it('makes a QR code of the text at the given width', async () => {
      const fx = await kit.open('MediaHooksProbe', { qrText: 'https://example.invalid/join?code=123456', qrWidth: 180 });
      // The code is made asynchronously, and the probe shows an empty text until it is there.
      const { qr } = await fx.probeUntil<{ qr: string }>((v) => v.qr !== '');
      expect(qr).toMatch(/^data:image\/png;base64,/);
      // The width is measured in the page by loading the result as an image; evaluate waits for
      // the promise. JSON.stringify turns the data url into a valid string literal for the script.
      const width = await fx.frame.evaluate(`new Promise((done) => { const image = new Image(); image.onload = () => done(image.naturalWidth); image.src = ${JSON.stringify(qr)}; })`);
      expect(width).toBe(180);
    });
  });

  describe('broadcast hooks', () => {
    it('re-renders on the component update with its payload, and shows renderer toasts in the page', async () => {
      const fx = await kit.open('BroadcastHooksProbe', {}, { window: WindowName.Toolbar });
      // The number of renders at the start is not fixed, so the update only has to raise it, while
      // the payload list must hold exactly the one sent.
      const start = await fx.probe<{ renders: number }>();
      kit.backbone.windowManager.send([WindowName.Toolbar], IpcMessage.CommonWindowUpdateComponent, { board: 1 });
      expect(await fx.probeUntil<{ renders: number }>((v) => v.renders > start.renders)).toMatchObject({ payloads: [{ board: 1 }] });
      kit.backbone.windowManager.send([WindowName.Toolbar], IpcMessage.CommonWindowRendererToast, { text: '已保存到桌面' });
      // Has no text field, so there is nothing to show; it must end in a warning from the hook,
      // while the toast before it still appears.
      kit.backbone.windowManager.send([WindowName.Toolbar], IpcMessage.CommonWindowRendererToast, { words: 'no text' });
      await fx.frame.getByText('已保存到桌面').waitFor();
      await expect.poll(() => kit.lines.some((line) => line.level === 'warn' && line.text.includes('[useRendererToast]'))).toBe(true);
    });
  });
});
