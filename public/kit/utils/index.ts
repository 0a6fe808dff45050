// The page helpers every page carries.
export { formatSize, formatFileSize } from './formatSize.js';
export { composeProviders } from './composeProviders.js';
export { withWrapper } from './withWrapper.js';
export { getScreenshotUrl, escapeHash, mediaAddress } from './pageUrls.js';
export { createContainer, type Container } from './createContainer.js';
export { buildRoute, setHashRoute } from './windowRoute.js';
export { pageKorvi, appStateField } from './pageKorvi.js';
export { throttle, type Throttled } from './throttle.js';
export { loadPicture, cutPicture } from './pictureCut.js';
export { stripHeight, placeStrip, isRect, type Rectangle } from './previewStrip.js';
