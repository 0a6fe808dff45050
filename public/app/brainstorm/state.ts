// The brainstorm board's data: one column per student, the cards in them, and the merge of a
// fetched reply into the board that keeps the group's own arrangement and styles.
import { Subject } from 'rxjs';
import { AppUtils, isRecord } from '../../../shared/SharedConstants/page.js';
import {
  gridSlotOrder,
  imageMessageStyle,
  initialColumnCount,
  MessageType,
  textMessageStyle,
  thumbnailQuery,
  topicColumnId,
  topicMessageStyle,
  type CardStyle,
} from './tables.js';

export interface BoardGrid {
  id: string;
  idx: number;
  msgs: string[];
  taken: boolean;
}

export interface BoardMessage extends CardStyle {
  id: string;
  belong: string;
  userId: string;
  isTopic: boolean;
  messageType: MessageType;
  messageContent: string;
  originalPath: string;
  thumbnailPath: string;
  changed: boolean;
}

export interface BoardData {
  result: string[];
  entities: { grid: Record<string, BoardGrid>; msg: Record<string, BoardMessage> };
}

/** One idea as the cloud lists it. */
export interface CloudIdea {
  brainStormMsgId: string;
  userId: string;
  type: MessageType;
  data: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Drawn once: every reset returns to the same eight columns, so nothing keyed by them jumps.
const initialColumnIds: readonly string[] = Array.from({ length: initialColumnCount }, () => AppUtils.uuid());

export function initialBoard(): BoardData {
  const grid: Record<string, BoardGrid> = {};
  initialColumnIds.forEach((id, idx) => (grid[id] = { id, idx, msgs: [], taken: false }));
  return { result: [...initialColumnIds], entities: { grid, msg: {} } };
}

/** Card rectangles by idea id, written by the mounted cards; the page's global `messageBounds` too. */
export const messageBounds = new Map<string, Rect>();
(globalThis as { messageBounds?: Map<string, Rect> }).messageBounds = messageBounds;

/** Asks every mounted card to measure itself again. */
export const remeasureSignal = new Subject<void>();

/** The ideas of a reply that can be shown, and why each other entry was left out. */
export function readIdeas(reply: unknown): { ideas: CloudIdea[]; skipped: string[] } {
  const content = isRecord(reply) && Array.isArray(reply.content) ? reply.content : [];
  const ideas: CloudIdea[] = [];
  const skipped: string[] = [];
  const seen = new Set<string>();
  content.forEach((entry: unknown, index) => {
    const idea = isRecord(entry) ? entry : {};
    const id = idea.brainStormMsgId;
    const reason =
      typeof id !== 'string' || id === ''
        ? 'no brainStormMsgId'
        : seen.has(id)
          ? `repeated id ${id}`
          : idea.type !== MessageType.Text && idea.type !== MessageType.Img
            ? `unknown type ${JSON.stringify(idea.type)}`
            : typeof idea.data !== 'string' || idea.data === ''
              ? 'no data'
              : typeof idea.userId !== 'string' || idea.userId === '' || idea.userId === topicColumnId
                ? 'no userId'
                : undefined;
    if (reason) {
      skipped.push(`entry ${index}: ${reason}`);
      return;
    }
    seen.add(id as string);
    ideas.push({ brainStormMsgId: id as string, userId: idea.userId as string, type: idea.type as MessageType, data: idea.data as string });
  });
  return { ideas, skipped };
}

export function boardMessageOf(idea: CloudIdea, isTopic: boolean): BoardMessage {
  const image = idea.type === MessageType.Img;
  const style = isTopic ? topicMessageStyle : image ? imageMessageStyle : textMessageStyle;
  return {
    id: idea.brainStormMsgId,
    belong: isTopic ? topicColumnId : idea.userId,
    userId: isTopic ? topicColumnId : idea.userId,
    isTopic,
    messageType: idea.type,
    messageContent: idea.data,
    originalPath: image ? idea.data : '',
    thumbnailPath: image ? idea.data + thumbnailQuery : '',
    ...style,
    changed: false,
  };
}

/**
 * The board after a reply: students keep the columns they took (new ones take the middle free
 * columns first, then get columns appended), cards keep their local records, cards gone from the
 * reply leave the board, and the topic idea moves to the topic. A topic no longer in the reply is
 * dropped, and the answer says so by its `topicId`.
 */
export function mergeReply(board: BoardData, ideas: readonly CloudIdea[], topicId: string): { board: BoardData; topicId: string } {
  const topic = ideas.some((idea) => idea.brainStormMsgId === topicId) ? topicId : '';
  const incoming = ideas.map((idea) => boardMessageOf(idea, idea.brainStormMsgId === topic));
  const columnIds: string[] = [];
  for (const message of incoming) if (!columnIds.includes(message.belong)) columnIds.push(message.belong);

  const result = [...board.result];
  const grid: Record<string, BoardGrid> = {};
  for (const [id, column] of Object.entries(board.entities.grid)) grid[id] = { ...column, msgs: [...column.msgs] };
  const msg: Record<string, BoardMessage> = { ...board.entities.msg };

  let free = result.filter((id) => grid[id]?.taken === false).length;
  for (const id of columnIds) {
    if (result.includes(id)) continue;
    const position = free > 0 && id !== topicColumnId ? gridSlotOrder[initialColumnCount - free] : undefined;
    const slot = position === undefined ? undefined : grid[result[position]!];
    if (position !== undefined && slot && !slot.taken) {
      delete grid[slot.id];
      grid[id] = { ...slot, id, taken: true };
      result[position] = id;
      free -= 1;
    } else {
      grid[id] = { id, msgs: [], idx: result.length, taken: true };
      result.push(id);
    }
  }

  const removeFromColumn = (message: BoardMessage) => {
    const column = grid[message.belong];
    if (column) column.msgs = column.msgs.filter((id) => id !== message.id);
  };
  for (const message of incoming) {
    const held = msg[message.id];
    if (!held) {
      msg[message.id] = message;
      grid[message.belong]?.msgs.push(message.id);
    } else if (message.isTopic && !held.isTopic) {
      // Only while the board's copy is not the topic yet: a style set on the topic stays.
      removeFromColumn(held);
      msg[message.id] = message;
    }
  }

  const kept = new Set(incoming.map((message) => message.id));
  for (const held of Object.values(msg)) {
    if (kept.has(held.id)) continue;
    removeFromColumn(held);
    delete msg[held.id];
  }
  return { board: { result, entities: { grid, msg } }, topicId: topic };
}

/** Touching edges count as overlapping. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  const right = Math.max(a.x + a.width, b.x + b.width);
  const bottom = Math.max(a.y + a.height, b.y + b.height);
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  return right - left <= a.width + b.width && bottom - top <= a.height + b.height;
}

/** The ideas whose cached card rectangle meets the band, in the cache's order. */
export function ideasInBand(band: Rect, bounds: ReadonlyMap<string, Rect> = messageBounds): string[] {
  const hit: string[] = [];
  for (const [id, rect] of bounds) if (rectsOverlap(band, rect)) hit.push(id);
  return hit;
}

/** The band spanned by two points, whichever way it was drawn. */
export function bandBetween(start: { x: number; y: number }, end: { x: number; y: number }): Rect {
  return { x: Math.min(start.x, end.x), y: Math.min(start.y, end.y), width: Math.abs(end.x - start.x), height: Math.abs(end.y - start.y) };
}

/** The selected idea the toolbox sits under: the leftmost card, the lower one of a tie. */
export function anchorOf(selection: readonly string[], board: BoardData, bounds: ReadonlyMap<string, Rect> = messageBounds): string | undefined {
  let anchor: { id: string; rect: Rect } | undefined;
  for (const id of selection) {
    const rect = bounds.get(id);
    if (!board.entities.msg[id] || !rect) continue;
    if (!anchor || rect.x < anchor.rect.x || (rect.x === anchor.rect.x && rect.y > anchor.rect.y)) anchor = { id, rect };
  }
  return anchor?.id;
}

/** The style patch applied to each listed idea, marked as changed by the group. */
export function editMessages(board: BoardData, ids: readonly string[], patch: Partial<CardStyle>): BoardData {
  const msg = { ...board.entities.msg };
  for (const id of ids) if (msg[id]) msg[id] = { ...msg[id], ...patch, changed: true };
  return { ...board, entities: { ...board.entities, msg } };
}

export interface DragMove {
  draggableId: string;
  source: { droppableId: string; index: number };
  destination?: { droppableId: string; index: number } | null;
}

/**
 * A drop: the dragged card, or the whole selection when it holds more than one card (in
 * selection order), leaves its column and goes in at the drop position. No destination: unchanged.
 */
export function moveCards(board: BoardData, move: DragMove, selection: readonly string[]): BoardData {
  const { destination, source, draggableId } = move;
  if (!destination || !board.entities.grid[destination.droppableId]) return board;
  const grid: Record<string, BoardGrid> = {};
  for (const [id, column] of Object.entries(board.entities.grid)) grid[id] = { ...column, msgs: [...column.msgs] };
  const msg = { ...board.entities.msg };
  // By id rather than by index: the indices count the visible cards only, and the other selected
  // cards are hidden during the drag.
  const moved = (selection.length > 1 && selection.includes(draggableId) ? selection : [draggableId]).filter((id) => msg[id]);
  const leaving = new Set(moved);
  for (const id of [source.droppableId, ...moved.map((other) => msg[other]!.belong)]) {
    const column = grid[id];
    if (column) column.msgs = column.msgs.filter((other) => !leaving.has(other));
  }
  for (const id of moved) msg[id] = { ...msg[id]!, changed: true, belong: destination.droppableId };
  grid[destination.droppableId]!.msgs.splice(destination.index, 0, ...moved);
  return { ...board, entities: { grid, msg } };
}
