// The open boards, in the order they were opened, mirrored index for index into the remote
// state's `boards`. The counter gives board ids; an id taken by an opening flow is never given again.
import type { BoardInstance, BoardStatus, WindowName} from '../../shared/SharedConstants/main.js';
import { type TaskStatus } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

export interface BoardEntry {
  name: WindowName.Toolbar;
  instance: BoardInstance;
  status: BoardStatus;
  displayId: number;
  /** The board id sent to the service. */
  order: string;
  pos?: 'left' | 'right';
  /** When the board was last shown; negated while it is hidden. */
  ts: number;
  send?: TaskStatus | null;
  waitSave?: boolean;
  waitSend?: boolean;
  background?: { filePath: string; relative: boolean };
}

export type BoardMatch = Partial<BoardEntry> | ((entry: BoardEntry) => boolean);

export const matches = (entry: BoardEntry, match: BoardMatch): boolean =>
  typeof match === 'function' ? match(entry) : Object.entries(match).every(([key, value]) => entry[key as keyof BoardEntry] === value);

export class BoardList {
  #list: BoardEntry[] = [];
  #counter = 0;

  /** The id the next new board gets. */
  order(): string {
    return String(this.#counter);
  }

  updateOrder(): void {
    this.#counter += 1;
  }

  /** Takes the next id for an opening flow at once, so two flows in flight never share one. */
  reserveOrder(): string {
    const id = this.order();
    this.updateOrder();
    return id;
  }

  getList(): readonly BoardEntry[] {
    return this.#list;
  }

  push(entry: BoardEntry): void {
    this.#list.push(entry);
    // A reserved id already moved the counter past it; ids may skip, never repeat.
    const id = Number(entry.order);
    this.#counter = Number.isInteger(id) ? Math.max(this.#counter, id + 1) : this.#counter + 1;
    mirror((boards) => void boards.push({ ...entry }));
  }

  update(index: number, patch: Partial<BoardEntry>): void {
    const entry = this.#list[index];
    if (!entry) return;
    const merged = { ...entry, ...patch };
    this.#list[index] = merged;
    mirror((boards) => void (boards[index] = { ...merged }));
  }

  reset(patch: Partial<BoardEntry>, predicate?: BoardMatch): void {
    this.#list.forEach((entry, index) => {
      if (!predicate || matches(entry, predicate)) this.update(index, patch);
    });
  }

  remove(index: number): void {
    if (!this.#list[index]) return;
    this.#list.splice(index, 1);
    mirror((boards) => void boards.splice(index, 1));
  }

  getLastBoard(match: BoardMatch): BoardEntry | undefined {
    return this.#list.findLast((entry) => matches(entry, match));
  }

  /** The index of the last entry that matches, or −1. */
  lastIndex(match: BoardMatch): number {
    return this.#list.findLastIndex((entry) => matches(entry, match));
  }

  /** Finds an entry again after an await, by what names it (its index may have moved). */
  indexOf(entry: Pick<BoardEntry, 'instance' | 'displayId' | 'order'>): number {
    return this.#list.findIndex((item) => item.instance === entry.instance && item.displayId === entry.displayId && item.order === entry.order);
  }
}

function mirror(recipe: (boards: BoardEntry[]) => void): void {
  getKorvi().stateManager.modify((draft) => recipe((draft as { boards: BoardEntry[] }).boards));
}
