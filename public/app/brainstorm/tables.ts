// The brainstorm board's constant tables.

/** The cloud's idea `type`. */
export enum MessageType {
  Text = 1,
  Img = 2,
}

/** Positions of the initial columns that new students take, the middle ones first. */
export const gridSlotOrder: readonly number[] = [3, 4, 2, 5, 1, 6, 0, 7];

export const initialColumnCount = gridSlotOrder.length;

/** The column that holds the topic idea, and the owner the topic idea is given. */
export const topicColumnId = 'topic';

export const brainstormPalette: readonly string[] = ['#FF8370', '#FFB570', '#FAD146', '#63E099', '#70BBFF', '#B57FF5', 'rgba(255,255,255,0.20)', '#000000', 'transparent'];

export const borderWidths: readonly number[] = [1, 2, 4];
export const borderWidthNames: readonly string[] = ['small', 'middle', 'big'];

export const borderStyles: readonly string[] = ['solid', 'dashed'];

export const defaultBorderColor = 'rgba(255,255,255,0.20)';

export interface CardStyle {
  borderColor: string;
  borderWidth: number;
  borderStyle: string;
  backgroundColor: string;
}

export const topicMessageStyle: CardStyle = { borderColor: 'transparent', borderWidth: 1, borderStyle: 'solid', backgroundColor: '#70BBFF' };

export const textMessageStyle: CardStyle = { borderColor: defaultBorderColor, borderWidth: 1, borderStyle: 'solid', backgroundColor: 'transparent' };

export const imageMessageStyle: CardStyle = { ...textMessageStyle, borderColor: 'transparent' };

/** Appended to a photo's address for its card picture. */
export const thumbnailQuery = '?x-oss-process=image/resize,h_200,w_160';

export enum BoardToolbarState {
  NORMAL = 'normal',
  INSERTING = 'inserting',
}

/** The board's pointer mode: one pointer selecting, two panning, idle. */
export enum SelectionMode {
  Single = 0,
  Multiple = 1,
  None = 2,
}

export const memberHeadColors: readonly string[] = ['#006EE6', '#E251FF', '#FFC044', '#FF810B', '#F14426', '#1CDF2D'];

export const minZoomLevel = 1;
export const maxZoomLevel = 3;
/** Student column width and card text height at each zoom level. */
export const zoomLayout: Readonly<Record<number, { columnWidth: number; fontSize: number }>> = {
  1: { columnWidth: 174, fontSize: 24 },
  2: { columnWidth: 261, fontSize: 30 },
  3: { columnWidth: 348, fontSize: 36 },
};

/** Height of the app window's header, above the board's scroll container. */
export const headerHeight = 48;
/** Width of the navigator at the window's right edge. */
export const navigatorWidth = 88;

export const deleteThrottleMs = 600;
export const zoomThrottleMs = 500;
export const bandMoveThrottleMs = 40;
export const scrollThrottleMs = 60;
export const exitDetailThrottleMs = 600;
export const photoOpenWindowMs = 300;
export const sendThrottleMs = 800;
export const sendResultMs = 1000;
export const resetToggleThrottleMs = 1000;
export const clearSettleMs = 1000;
