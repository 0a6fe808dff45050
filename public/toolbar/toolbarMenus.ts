// The toolbar's requests to the main process and where each layout opens its menus.
import { BoardInstance, IpcMessage, NoteToolbarScene, Placement, type NoteMenuRoute } from '../../shared/SharedConstants/page.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

export type PagerSide = 'left' | 'right';

/**
 * Both fields are optional because `openMenu` spreads the place into its message: what is left out
 * here is absent there too.
 */
export interface MenuPlace {
  placement?: Placement;
  offset?: { x: number };
}

export interface ToolbarMenuPlaces {
  tool: MenuPlace;
  other: MenuPlace;
}

// How far the menus shift so that they stand over the tool bar and not over the pager.
const pagerShift: Partial<Record<BoardInstance, number>> = { [BoardInstance.Blackboard]: 170, [BoardInstance.Ppt]: 176 };

/**
 * Only the menus on the pager's side are shifted. For the blackboard, "left" gives the tool menus
 * x 170 and "right" gives the other menus x -170; the slide show does the same with 176. A board
 * without a shift ignores `side`.
 */
export function menuPlaces(instance: BoardInstance, side: PagerSide): ToolbarMenuPlaces {
  const shift = pagerShift[instance];
  if (shift === undefined) return { tool: {}, other: { placement: Placement.TopRight } };
  return side === 'left'
    ? { tool: { placement: Placement.TopLeft, offset: { x: shift } }, other: { placement: Placement.TopRight } }
    : { tool: { placement: Placement.TopLeft }, other: { placement: Placement.TopRight, offset: { x: -shift } } };
}

/**
 * The full Record type makes the compiler ask for a scene whenever a board kind is added.
 */
export const sceneOf: Record<BoardInstance, NoteToolbarScene> = {
  [BoardInstance.Global]: NoteToolbarScene.Global,
  [BoardInstance.Blackboard]: NoteToolbarScene.Blackboard,
  [BoardInstance.Ppt]: NoteToolbarScene.Ppt,
};

export function sendMain(channel: IpcMessage, data?: unknown): void {
  pageKorvi().ipc.send(channel, data);
}

/**
 * The place's fields lie beside `route` in the message, but the query stays nested under its own
 * key, which is missing when no query is given.
 */
export function openMenu(route: NoteMenuRoute, place: MenuPlace = {}, query?: Record<string, unknown>): void {
  sendMain(IpcMessage.NoteMainMenuOpen, { route, ...place, ...(query ? { query } : {}) });
}

/**
 * Without a text `baseUrl` the link is just the path "/student/image".
 */
export function shareQuery(scene: NoteToolbarScene): Record<string, unknown> {
  const baseUrl = pageKorvi().config?.baseUrl;
  return { url: `${typeof baseUrl === 'string' ? baseUrl : ''}/student/image`, type: scene };
}
