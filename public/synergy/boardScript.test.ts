/*
 * These tests cover the address check and the loading of the board script without a browser. A
 * fake document records each inserted script element and then reports load or error, while a plain
 * object stands in for the global scope where WebSDK is expected. The loader takes both as
 * arguments, so each test has its own. Together the cases fix which addresses are accepted, that
 * repeated calls share one insertion, and which message each failure gives.
 */
import { describe, expect, it } from 'vitest';
import { loadBoardScript, scriptAddressProblem } from './boardScript.js';

/** A document head that records inserted scripts and settles each as `outcome` says. */
function fakeHost(outcome: 'load' | 'error', scope: Record<string, unknown>, defines?: unknown) {
  const inserted: { src: string; charset: string }[] = [];
  const host = {
    // A plain object is enough, as the loader only sets the address, the charset and the two
    // handlers on it.
    createElement: () => ({ src: '', charset: '', onload: null as null | (() => void), onerror: null as null | (() => void) }),
    head: {
      appendChild(script: { src: string; charset: string; onload: () => void; onerror: () => void }) {
        // The values are copied at the moment of insertion, so the record shows what the element
        // held when it entered the document.
        inserted.push({ src: script.src, charset: script.charset });
        // The outcome comes in a microtask, after appendChild has returned, much as a browser
        // reports a load later and not during the insertion.
        queueMicrotask(() => {
          if (outcome === 'load') {
            // WebSDK is put on the scope before onload, as a real script has run by the time its
            // load event fires. When defines is undefined the scope stays without it.
            if (defines !== undefined) scope.WebSDK = defines;
            script.onload();
          } else script.onerror();
        });
      },
    },
  };
  return { host: host as unknown as Document, inserted };
}

describe('the board script load', () => {
  // An undefined problem means the address is accepted. The bare name board.js cannot be read
  // because there is no base address to resolve it against, and a refused scheme is named with its
  // colon.
  it.each([
    ['http://cloud.test/static/synergy/board.js', undefined],
    ['https://cdn.test/board.js', undefined],
    ['file:///tmp/board.js', 'the board script address is not a web address: file:'],
    ['javascript:alert(1)', 'the board script address is not a web address: javascript:'],
    ['board.js', 'the board script address cannot be read: board.js'],
    ['', 'the board script address is not set'],
    [undefined, 'the board script address is not set'],
  ])('takes %j: %s', (address, problem) => {
    expect(scriptAddressProblem(address)).toBe(problem);
  });

  it('inserts one utf-8 script element per load, however often it is asked', async () => {
    const scope: Record<string, unknown> = {};
    class WebSDK {}
    const { host, inserted } = fakeHost('load', scope, WebSDK);
    // No other test uses this address, so an earlier load cannot answer for this one.
    const address = 'http://cloud.test/once/board.js';
    // Two calls overlap and a third comes after the load is done. All give the same constructor
    // from a single insertion, so both a running and a finished load are shared.
    const [first, second] = await Promise.all([loadBoardScript(address, host, scope), loadBoardScript(address, host, scope)]);
    expect(await loadBoardScript(address, host, scope)).toBe(WebSDK);
    expect([first, second]).toEqual([WebSDK, WebSDK]);
    expect(inserted).toEqual([{ src: address, charset: 'utf-8' }]);
  });

  it.each([
    ['a script that fails to load', 'error', undefined, 'the board script did not load'],
    ['a script without WebSDK', 'load', undefined, 'the board script defines no WebSDK'],
    ['a script whose WebSDK is no constructor', 'load', { send: 1 }, 'the board script defines no WebSDK'],
  ] as const)('refuses %s', async (what, outcome, defines, message) => {
    const scope: Record<string, unknown> = {};
    const { host } = fakeHost(outcome, scope, defines);
    // The case name, encoded, gives each row its own address, so no row can receive another's
    // result. toThrow with a string accepts any message that contains it.
    await expect(loadBoardScript(`http://cloud.test/${encodeURIComponent(what)}.js`, host, scope)).rejects.toThrow(message);
  });

  it('inserts nothing for an address that is not a web address', async () => {
    const scope: Record<string, unknown> = {};
    // The fake would load and define a valid class, so the rejection can come only from the
    // address; the empty record shows that the check runs before the insertion.
    const { host, inserted } = fakeHost('load', scope, class {});
    await expect(loadBoardScript('file:///etc/board.js', host, scope)).rejects.toThrow('not a web address');
    expect(inserted).toEqual([]);
  });
});
