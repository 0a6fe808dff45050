// Shared main-process values that every enabled page mirrors, and functions pages may call.
import { Immer, enableMapSet, enablePatches, type Patch } from 'immer';
import type { PageContents, RemoteBridge } from './api.js';
import type { ContentsModel } from './contents.js';
import { encodeFrame } from './transport/codec.js';
import type { ExposedInfo, PatchOp, ShellToPage } from './transport/messages.js';

// Keeps named values in the main process and sends each change to the enabled pages, either whole
// or as patches that are first applied to the stored value. Groups of functions are kept beside
// them, and a page's call is looked up here by group and function name. One set of enabled pages
// decides both who receives changes and who may call; a page leaves it when its contents is
// destroyed.
enablePatches();
enableMapSet();
/**
 * With freezing on, Immer would deep-freeze the records it produces, and main-process code that
 * still writes to them would fail.
 */
const immer = new Immer({ autoFreeze: false });

type Fn = (...args: unknown[]) => unknown;

export class BridgeModel implements RemoteBridge {
  private readonly values = new Map<string, unknown>();
  private readonly exposed = new Map<string, { functions: Record<string, Fn>; sync: Set<string> }>();
  private readonly enabled = new Set<ContentsModel>();

  constructor(private readonly contentsOf: (contents: PageContents) => ContentsModel | undefined) {}

  // Each change is encoded once, however many pages mirror it.
  share(name: string, value: unknown): void {
    this.values.set(name, value);
    this.pushAll({ t: 'bs', n: name, v: value });
  }

  patch(name: string, patches: readonly PatchOp[], options: { value?: unknown; tag?: unknown } = {}): void {
    if (patches.length === 0) return;
    const current = this.values.get(name);
    if (current === null || typeof current !== 'object') throw new Error(`bridge.patch: "${name}" is not a shared record`);
    // A caller that already has the patched record passes it as value and saves the work here. It
    // has to match the patches, since pages are sent just those. The in test lets an explicit
    // undefined count as given.
    this.values.set(name, 'value' in options ? options.value : immer.applyPatches(current, patches as Patch[]));
    const message: Extract<ShellToPage, { t: 'bp' }> = { t: 'bp', n: name, p: [...patches] };
    if (options.tag !== undefined) message.o = options.tag;
    this.pushAll(message);
  }

  /** A page whose mirror of a value broke gets the whole value again, after what it was sent before. */
  resend(contents: ContentsModel, name: string): void {
    if (this.enabled.has(contents) && this.values.has(name)) contents.push({ t: 'bs', n: name, v: this.values.get(name) });
  }

  private pushAll(message: ShellToPage): void {
    // With no page enabled the value is still stored, and the cost of encoding it is saved.
    if (this.enabled.size === 0) return;
    const frame = encodeFrame(message);
    for (const contents of this.enabled) contents.pushFrame(frame);
  }

  read(name: string): unknown {
    return this.values.get(name);
  }

  expose(name: string, functions: Record<string, (...args: never[]) => unknown>, options?: { sync?: string[] }): void {
    this.exposed.set(name, { functions: functions as Record<string, Fn>, sync: new Set(options?.sync ?? []) });
    const info = this.info(name)!;
    for (const contents of this.enabled) contents.push({ t: 'bx', n: name, v: info });
  }

  enable(contents: PageContents): void {
    const model = this.contentsOf(contents);
    if (!model || model.isDestroyed() || this.enabled.has(model)) return;
    this.enabled.add(model);
    model.once('destroyed', () => this.enabled.delete(model));
    // Runs after the page joined the set, so isEnabled is already true inside the callback;
    // enabling a page twice does not repeat it.
    this.onEnabled?.(model);
  }

  /** Set by the shell: a page enabled after its socket opened gets its mirror again. */
  onEnabled?: (contents: ContentsModel) => void;

  isEnabled(contents: ContentsModel): boolean {
    return this.enabled.has(contents);
  }

  snapshot(): Record<string, unknown> {
    // A shallow copy: the object is new, but the values in it are the stored ones.
    return Object.fromEntries(this.values);
  }

  exposedInfo(): Record<string, ExposedInfo> {
    return Object.fromEntries([...this.exposed.keys()].map((name) => [name, this.info(name)!]));
  }

  private info(name: string): ExposedInfo | undefined {
    const entry = this.exposed.get(name);
    if (!entry) return undefined;
    return { functions: Object.keys(entry.functions), sync: [...entry.sync] };
  }

  /** Finds an exposed function a page may call; throws the text the page's promise rejects with. */
  callable(contents: ContentsModel, name: string, fn: string, synchronous: boolean): Fn {
    if (!this.enabled.has(contents)) throw new Error('the remote-object bridge is not enabled for this page');
    const entry = this.exposed.get(name);
    // The own-property test keeps inherited names such as toString or constructor from being found
    // as exposed functions.
    const target = entry && Object.hasOwn(entry.functions, fn) ? entry.functions[fn] : undefined;
    if (!entry || typeof target !== 'function') throw new Error(`no exposed function ${name}.${fn}`);
    if (synchronous && !entry.sync.has(fn)) throw new Error(`${name}.${fn} is not exposed for synchronous calls`);
    // Bound to its group, so a function that reaches its siblings through this still works.
    return target.bind(entry.functions);
  }
}
