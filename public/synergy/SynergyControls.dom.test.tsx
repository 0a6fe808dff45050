// The page's controls on a recording script: the clocks under fake timers (Success a second after
// the start, the pen's style every two seconds while Pen is the tool) and the popovers.
import { message } from 'antd';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type Mounted } from '../kit/components/mount.testing.js';
import { installFakeKorvi } from '../kit/hooks/fakeKorvi.testing.js';
import { fakeSdk, type FakeSdk } from './fakeSdk.testing.js';

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use must be hoisted
 * too. The holder is created empty and beforeEach puts a new recording script in it for each test.
 */
const fake = vi.hoisted(() => ({ sdk: undefined as unknown as FakeSdk }));

// Here t returns its key and observer returns the view itself, so the assertions compare with the
// Chinese keys and the components render unwrapped. An empty runningClassroomId means no class is
// running.
vi.mock('./synergyRuntime.js', async () => {
  const { installFakeKorvi: install } = await import('../kit/hooks/fakeKorvi.testing.js');
  const { korvi } = install({ device: { id: 'g1' } }, 'synergy');
  Object.assign(korvi, { screen: { getPrimaryDisplay: () => ({ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }) }, browserWindow: {} });
  return { korvi, observer: <T,>(view: T) => view, t: (key: string) => key, remoteField: () => undefined, runningClassroomId: () => '' };
});

vi.mock('./synergyDeps.js', () => ({
  deviceId: () => 'g1',
  pageSynergyDeps: {
    log: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined },
    env: () => 'demo',
    language: () => 'ZH_CHS',
    deviceId: () => 'g1',
    scriptUrl: () => 'http://cloud.test/board.js',
    start: async () => ({ cooperationId: 'c1', appId: 'a', accessCode: 'ac', roomId: 'r', token: 't', uid: 'u', nickName: 'n' }),
    restart: async () => null,
    // A constructor that returns an object makes new yield that object, so the board gets the
    // recording script itself. It has to be a plain function, as an arrow function cannot be
    // called with new, and it reads fake.sdk only when called, which gives the current test's
    // script.
    loadScript: async () =>
      function WebSDK() {
        return fake.sdk;
      },
  },
}));

/**
 * Imported dynamically below the mocks, so these modules and the board they share are loaded with
 * the mocked runtime and dependencies.
 */
const { SynergyContent } = await import('./SynergyContent.js');
const { SynergyToolbar } = await import('./SynergyToolbar.js');
const { SynergyBoard } = await import('./SynergyBoard.js');
const { SynergyPager } = await import('./SynergyPager.js');
const { SynergyPage } = await import('./SynergyPage.js');

/** A board whose script runs already: the recording one. */
function newBoard() {
  const quiet = () => undefined;
  const board = new SynergyBoard({
    log: { debug: quiet, info: quiet, warn: quiet, error: quiet },
    env: () => 'demo',
    language: () => 'ZH_CHS',
    deviceId: () => 'g1',
    scriptUrl: () => '',
    start: async () => null,
    restart: async () => null,
    // The load rejects, so a test that reached it by mistake would fail instead of silently
    // getting another script.
    loadScript: async () => Promise.reject(new Error('unused')),
  });
  // Set by hand because init is not called on this board. The script is taken at this moment, so
  // newBoard must run after beforeEach has replaced fake.sdk.
  board.webSDK = fake.sdk;
  return board;
}

/**
 * Counts by command name alone, whatever colour or weight was sent.
 */
const penStyles = () => fake.sdk.sent.filter((command) => command.name === 'vexo.stage.setToolProperty').length;
/**
 * Advancing by zero milliseconds lets pending promise callbacks run without moving the clock, and
 * act applies the React updates they cause.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('the page clocks', () => {
  let mounted: Mounted | undefined;
  let page: ReturnType<typeof installFakeKorvi>;
  beforeEach(() => {
    // The clock is faked before anything mounts, so the timers the components start are all under
    // the test's control.
    vi.useFakeTimers();
    fake.sdk = fakeSdk(['a']);
    page = installFakeKorvi({ device: { id: 'g1' } }, 'synergy');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Unmounting comes before the return to real timers, so the components' cleanups clear their
    // timers on the same fake clock that created them.
    mounted?.unmount();
    mounted = undefined;
    vi.useRealTimers();
  });

  it('leaves Loading for Success one second after the start succeeded', async () => {
    mounted = mount(<SynergyContent online />);
    const state = () => mounted!.get('.synergy-content').dataset.state;
    await settle();
    expect(fake.sdk.sent[0]?.name).toBe('init');
    expect(state()).toBe('Loading');
    // The container is there while Loading shows, for the script's frame.
    expect(document.getElementById('synergy-container')).not.toBeNull();
    // The start succeeds within settle, at time zero, so 999 ms is the last moment of Loading and
    // one more reaches the 1000 ms delay.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(state()).toBe('Loading');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(state()).toBe('Success');
    expect(document.getElementById('synergy-container')).not.toBeNull();
  });

  it('opens one popover at a time, closes it on a press outside, and picks shapes by position', async () => {
    mounted = mount(<SynergyToolbar board={newBoard()} />);
    await settle();
    const layer = () => document.querySelector<HTMLElement>('[data-testid="popover-layer"]');
    // Pen is highlighted from the mount, so this first press already counts as a second one on the
    // same tool and opens its popover.
    act(() => mounted!.get('[data-tool="Pen"]').click());
    expect(document.querySelectorAll('[data-testid="popover-layer"]')).toHaveLength(1);
    expect(document.querySelector('.pen-box.dark')).not.toBeNull();
    // A press inside the content keeps it open; one on the layer closes it.
    act(() => void document.querySelector('.pen-box')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(layer()).not.toBeNull();
    act(() => void layer()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(layer()).toBeNull();

    act(() => mounted!.get('[data-tool="Shape"]').click());
    expect(document.querySelectorAll('.shape-popover__shape')).toHaveLength(15);
    // Emptied in place, which keeps the array the script records into; the comparison below then
    // sees only what the shape press sends.
    fake.sdk.sent.length = 0;
    act(() => mounted!.get('[data-shape="14"]').click());
    expect(fake.sdk.sent).toEqual([{ name: 'vexo.stage.switchToolType', params: { type: 'shape', options: { shapeIndex: 14 } } }]);
    expect(layer()).toBeNull();
    // Select is shown as the tool although the shape command was the only one sent: the toolbar
    // moves its highlight without a selector command.
    expect(mounted.get('[data-tool="Select"]').getAttribute('aria-pressed')).toBe('true');

    // Without a class, the send to students is off and ignores presses.
    act(() => mounted!.get('[data-tool="More"]').click());
    const sendButton = mounted.get<HTMLButtonElement>('[data-testid="synergy-send"]');
    expect(sendButton.disabled).toBe(true);
    fake.sdk.sent.length = 0;
    act(() => mounted!.get('[data-testid="synergy-redo"]').click());
    expect(fake.sdk.sent).toEqual([{ name: 'vexo.stage.switchToolType', params: { type: 'redo' } }]);
    expect(layer()).toBeNull();
  });

  it('sends the pen style at mount and every two seconds while Pen is the tool only', async () => {
    mounted = mount(<SynergyToolbar board={newBoard()} />);
    await settle();
    // The order matters as well as the content: the pen tool is switched on first and its style
    // follows.
    expect(fake.sdk.sent.slice(0, 2)).toEqual([
      { name: 'vexo.stage.switchToolType', params: { type: 'pen' } },
      { name: 'vexo.stage.setToolProperty', params: { type: 'pen', property: { color: '#FFFFFF', strokeWidth: 3 } } },
    ]);
    // The interval starts at the mount, next to the one style sent at once. So there is 1 style at
    // 1999 ms, 2 at 2000 ms, and 4 after another 4000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(penStyles()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(penStyles()).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(penStyles()).toBe(4);

    // Leaving Pen clears the interval. Were it still running, these 6000 ms would add three styles
    // to the four.
    act(() => mounted!.get('[data-tool="Eraser"]').click());
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(penStyles()).toBe(4);

    // Back on Pen (not highlighted before: the tool switches, no popover), the cadence resumes.
    act(() => mounted!.get('[data-tool="Pen"]').click());
    expect(document.querySelector('[data-testid="popover-layer"]')).toBeNull();
    // The interval begins anew with the press on Pen, so one full period brings exactly the fifth
    // style.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(penStyles()).toBe(5);
  });

  // One page offline refuses with a toast, as a page would have to be added; two pages offline
  // still turn, as the second exists. Nine pages online may grow to ten, and at ten the button is
  // disabled.
  it.each([
    // slides, online → the commands after a press on next
    [['a'], false, [], true],
    [['a', 'b'], false, ['vexo.imitateUser.next', 'vexo.stage.getSlideIds', 'vexo.stage.getCurrentSlideId'], false],
    [['a'], true, ['vexo.stage.getSlideIds', 'vexo.stage.addSlideAndGoto'], false],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'], true, ['vexo.stage.getSlideIds', 'vexo.stage.addSlideAndGoto'], false],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], true, [], false],
  ])('with slides %j and the channel up %s, next sends %j (Network toast: %s)', async (slides, online, commands, toast) => {
    const board = newBoard();
    // The contents are replaced in place, so the script goes on with its own array. The board's
    // fields get the same page and list before the mount, so the first render already starts from
    // them.
    fake.sdk.slides.splice(0, fake.sdk.slides.length, ...slides);
    // On the last page but where there are two pages to turn through.
    const current = slides.length === 2 ? 'a' : slides.at(-1)!;
    fake.sdk.current = current;
    board.currSlideId = current;
    board.slideIds = [...slides];
    // The spy still calls the real message.error; it only records the calls, and afterEach
    // restores it.
    const error = vi.spyOn(message, 'error');
    mounted = mount(<SynergyPager board={board} online={online} />);
    // Cleared after the mount, so commands sent while mounting are not taken for the press's own.
    fake.sdk.sent.length = 0;
    expect(mounted.get<HTMLButtonElement>('[data-testid="synergy-next"]').disabled).toBe(slides.length >= 10);
    // React does not call onClick for a disabled button, which is why the row with ten pages
    // expects neither commands nor a toast.
    act(() => mounted!.get('[data-testid="synergy-next"]').click());
    await settle();
    expect(fake.sdk.sent.map((command) => command.name)).toEqual(commands);
    expect(error.mock.calls).toEqual(toast ? [['网络异常，请稍后重试']] : []);
    const added = fake.sdk.sent.find((command) => command.name === 'vexo.stage.addSlideAndGoto');
    // The new page's index equals the number of pages before the add: with nine pages, at indexes
    // 0 to 8, it is 9, right behind the last.
    if (added) expect((added.params as { addSlideData: { options: unknown } }).addSlideData.options).toEqual({ index: slides.length });
  });

  it('shows the lasting network toast while the cloud channel is down, and clears it when it is up', async () => {
    const error = vi.spyOn(message, 'error');
    const destroy = vi.spyOn(message, 'destroy');
    mounted = mount(<SynergyPage />);
    act(() => page.emit('RtmqWindowStatusChange', { status: false }));
    // A duration of 0 keeps the toast until it is destroyed. The content is the two keys joined by
    // a comma, since t returns keys here.
    expect(error.mock.calls).toEqual([[{ key: 'synergy-network', content: '当前网络不可用，请检查网络设置', duration: 0 }]]);
    expect(destroy).not.toHaveBeenCalled();
    act(() => page.emit('RtmqWindowStatusChange', { status: true }));
    expect(destroy).toHaveBeenCalledTimes(1);
    // A status that is not a boolean changes nothing.
    act(() => page.emit('RtmqWindowStatusChange', { status: 'down' }));
    // Both counts are still 1, so the bad status neither raised a second toast nor removed one.
    expect([error.mock.calls.length, destroy.mock.calls.length]).toEqual([1, 1]);
  });
});
