/** Height in pixels of one thumbnail row; the preview windows size themselves from it. */
export const PREVIEW_ITEM_HEIGHT = 76;
