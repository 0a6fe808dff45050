// A windowed list of page thumbnails (see PreviewListBody).
import { PreviewListBody, type PreviewListProps } from './PreviewListBody.js';

export { PREVIEW_EDGE_PX, PREVIEW_SCROLL_END_MS, type PreviewFetch, type PreviewListProps } from './PreviewListBody.js';

/**
 * A new page count rebuilds the list around the current page: a strip opened before its count
 * arrived must still show and fetch the current page.
 */
export function PreviewList(props: PreviewListProps) {
  return <PreviewListBody key={props.totalPageCount} {...props} />;
}
