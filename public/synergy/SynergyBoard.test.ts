/*
 * Runs SynergyBoard against a fake script instance and stubbed cloud calls, with fake timers
 * driving the one-second follow-up. The fake records each command in order, so the tests check
 * what was sent as well as the slide fields that result. Most cases start the board with init,
 * empty the record or override an answer, then act. Start failures are checked for what must not
 * happen afterwards: no script load, no instance, no ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvName, LanguageCode } from '../../shared/SharedConstants/page.js';
import type { WebSdkConstructor } from './boardScript.js';
import { fakeSdk, type FakeSdk } from './fakeSdk.testing.js';
import { SynergyBoard, type SynergyDeps } from './SynergyBoard.js';

/**
 * A complete reply; the refusal cases below spread it and spoil single fields.
 */
const startReply = { cooperationId: 'c1', appId: 'app', accessCode: 'ac-9', roomId: 'r1', token: 'tk-7', uid: 'u1', nickName: '第一组' };

/**
 * Builds a fresh board with its fakes for one test. The stub constructor returns the shared fake,
 * and since `new` yields an object that its constructor returns, the board ends up holding that
 * very fake.
 */
function setUp(options: { reply?: unknown; env?: string; language?: string; sdk?: FakeSdk } = {}) {
  const sdk = options.sdk ?? fakeSdk();
  // Collects the lines of every log level as plain text, so a test can search them for leaked
  // credentials.
  const lines: string[] = [];
  const at = (level: string) => (...parts: unknown[]) => void lines.push(`${level} ${parts.map(String).join(' ')}`);
  const deps: SynergyDeps = {
    log: { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') },
    env: () => options.env ?? EnvName.Demo,
    language: () => options.language ?? LanguageCode.ZH_CHS,
    deviceId: () => 'g1',
    scriptUrl: () => 'http://cloud.test/static/synergy/board.js',
    start: vi.fn(async () => ('reply' in options ? options.reply : startReply)),
    restart: vi.fn(async () => null),
    loadScript: vi.fn(async () => function WebSDK() {
      return sdk;
    } as unknown as WebSdkConstructor),
  };
  const board = new SynergyBoard(deps);
  const updates: string[] = [];
  // Takes a snapshot of both slide fields at each event, which makes the order of the two writes
  // visible.
  board.event.addEventListener('update', () => updates.push(`${board.currSlideId}|${board.slideIds.join(',')}`));
  return { board, deps, sdk, lines, updates };
}

describe('the collaboration board', () => {
  // Fake timers keep the board's interval from running in real time; it moves only when a test
  // advances it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Columns are the page's environment and language, then the values the script must receive. Demo
  // and Test both become "test".
  it.each([
    [EnvName.Demo, LanguageCode.ZH_CHS, 'test', 'zh-CN'],
    [EnvName.Production, LanguageCode.EN, 'prod', 'en'],
    [EnvName.Test, LanguageCode.EN, 'test', 'en'],
  ])('joins in %s (%s) and starts the script with env %s and language %s', async (env, language, sdkEnv, sdkLanguage) => {
    const { board, deps, sdk, lines } = setUp({ env, language });
    await board.init();
    expect(deps.start).toHaveBeenCalledWith('g1');
    expect(deps.loadScript).toHaveBeenCalledWith('http://cloud.test/static/synergy/board.js');
    expect(sdk.sent[0]).toEqual({
      name: 'init',
      params: {
        env: sdkEnv,
        accessCode: 'ac-9',
        token: 'tk-7',
        roomId: 'r1',
        uid: 'u1',
        overwrite: { appid: 'app' },
        nickname: '第一组',
        iframeContainerId: 'synergy-container',
        autoDispatchPenColor: false,
        vexoOption: { features: { toolbar: false, pager: { isShow: false } }, language: sdkLanguage },
      },
    });
    expect(board.webSDK).toBe(sdk);
    // The credentials reach the log masked only.
    expect(lines.join('\n')).not.toMatch(/tk-7|ac-9/);
    expect(lines.join('\n')).toContain('"token":"***"');
  });

  it('adjusts once at start, then every second, until it is disposed', async () => {
    const { board, sdk } = setUp();
    await board.init();
    const asks = () => sdk.sent.filter((command) => command.name === 'vexo.stage.getSlideIds').length;
    expect(asks()).toBe(1);
    // The async form also lets promises settle between ticks, which each adjust needs as it awaits
    // the script's answers. One ask at start plus three ticks makes 4.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asks()).toBe(4);
    board.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(asks()).toBe(4);
    expect(board.webSDK).toBeUndefined();
  });

  it('asks the ids, then the current id, and sets the current slide before the list', async () => {
    const { board, sdk, updates } = setUp({ sdk: fakeSdk(['a', 'b']) });
    await board.init();
    expect(sdk.sent.slice(1).map((command) => command.name)).toEqual(['vexo.stage.getSlideIds', 'vexo.stage.getCurrentSlideId']);
    // Commands without parameters must still carry an empty object, not undefined.
    expect(sdk.sent.slice(1).every((command) => JSON.stringify(command.params) === '{}')).toBe(true);
    // Two events per adjust: the first shows the new id beside the old, still empty list.
    expect(updates).toEqual(['a|', 'a|a,b']);
    expect(board.getPageStatus()).toEqual({ pageIndex: 0, totalPage: 2, isFirst: true, isLast: false });
  });

  // An absent list counts as an empty one and replaces the old list. A wrong shape or a failure
  // leaves the ['s1'] that init had read.
  it.each([
    ['absent', () => undefined, 's1', []],
    ['not a list', () => ({ ids: ['x'] }), 's1', ['s1']],
    ['a list of numbers', () => [1, 2], 's1', ['s1']],
    ['a failure', () => Promise.reject(new Error('not ready')), 's1', ['s1']],
  ])('keeps to the rule for slide ids that are %s', async (_what, answer, current, ids) => {
    const { board, sdk } = setUp();
    await board.init();
    sdk.current = 's1';
    sdk.answers.set('vexo.stage.getSlideIds', answer);
    await board.adjust();
    expect([board.currSlideId, board.slideIds]).toEqual([current, ids]);
  });

  it('keeps the status when the current id is not a text', async () => {
    const { board, sdk } = setUp({ sdk: fakeSdk(['a', 'b']) });
    await board.init();
    // The script now has a third page, but the bad current id must stop the whole adjust, so 'c'
    // may not appear in the list either.
    sdk.slides.push('c');
    sdk.answers.set('vexo.stage.getCurrentSlideId', () => 7);
    await board.adjust();
    expect([board.currSlideId, board.slideIds]).toEqual(['a', ['a', 'b']]);
  });

  it('adds a page at the end with a new 32-digit id and shows it without an adjust', async () => {
    const { board, sdk } = setUp({ sdk: fakeSdk(['a', 'b']) });
    await board.init();
    sdk.sent.length = 0;
    // From 'a' the first call turns to 'b' and adjusts; the second finds 'b' last and adds a page.
    await board.toNext();
    await board.toNext();
    const names = sdk.sent.map((command) => command.name);
    expect(names).toEqual(['vexo.imitateUser.next', 'vexo.stage.getSlideIds', 'vexo.stage.getCurrentSlideId', 'vexo.stage.getSlideIds', 'vexo.stage.addSlideAndGoto']);
    const add = sdk.sent.at(-1)!.params as { addSlideData: { slideModel: { id: string }; options: { index: number } } };
    expect(add.addSlideData.slideModel).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), width: 1280, height: 720, background: { _type: 'ColorBrush', _name: 'ColorBrush', color: '#191e22' } });
    // Index 2 is the length of ['a', 'b'], which is the place after the last page.
    expect(add.addSlideData.options).toEqual({ index: 2 });
    expect(board.slideIds).toEqual(['a', 'b', add.addSlideData.slideModel.id]);
    expect(board.currSlideId).toBe(add.addSlideData.slideModel.id);
  });

  it('goes back only when not on the first page', async () => {
    const { board, sdk } = setUp({ sdk: fakeSdk(['a', 'b']) });
    await board.init();
    // Drops the commands of the start, so that the check below sees only what toPrev sends.
    sdk.sent.length = 0;
    await board.toPrev();
    expect(sdk.sent).toEqual([]);
  });

  // The last row spoils one field with an empty text and another with a number; the error must
  // name both, in the order the board checks them.
  it.each([
    ['a reply that is not a record', null, /not a record/],
    ['a reply without a token', { ...startReply, token: undefined }, /lacks token/],
    ['a reply without a room and an app', { ...startReply, roomId: '', appId: 3 }, /lacks appId, roomId/],
  ])('refuses %s before loading the script', async (_what, reply, message) => {
    const { board, deps } = setUp({ reply });
    await expect(board.init()).rejects.toThrow(message);
    expect(deps.loadScript).not.toHaveBeenCalled();
  });

  it('fails the start when the script refuses init, and never adjusts', async () => {
    const sdk = fakeSdk();
    // Makes the fake reject the init command itself, after the reply and the script load have
    // succeeded.
    sdk.answers.set('init', () => Promise.reject(new Error('the room credentials are wrong')));
    const { board } = setUp({ sdk });
    await expect(board.init()).rejects.toThrow('the room credentials are wrong');
    await vi.advanceTimersByTimeAsync(3000);
    // After three seconds init is still the only command, which shows that no timer was started.
    expect(sdk.sent.map((command) => command.name)).toEqual(['init']);
    expect(board.webSDK).toBeUndefined();
  });

  it('sends nothing for a cancelled picture pick, and the uploaded address for a chosen one', async () => {
    const { board, sdk } = setUp();
    await board.init();
    sdk.sent.length = 0;
    // Stands in for the upload and returns only the address that the board passes on.
    const upload = vi.fn(async () => ({ downloadUrl: 'http://cloud.test/files/k1' }));
    expect(await board.insertImage(async () => '', upload)).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(await board.insertImage(async () => 'C:\\pics\\a.png', upload)).toBe(true);
    expect(upload).toHaveBeenCalledWith('C:\\pics\\a.png');
    // The address travels inside an array, as the whole params value.
    expect(sdk.sent).toEqual([{ name: 'addImages', params: ['http://cloud.test/files/k1'] }]);
  });
});
