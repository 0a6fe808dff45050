/*
 * Lists the page images in order inside an area with the no-window-drag props; the index keeps
 * keys of equal pages distinct.
 */
import { noWindowDrag } from '../kit/hooks/useWindowDrag.js';
import { ViewerImage } from './ViewerImage.js';
import './DocViewer.css';

export function DocPagesWindowed({ pages }: { pages: readonly string[] }) {
  return (
    <div className="doc-pages" {...noWindowDrag}>
      {pages.map((page, index) => (
        <ViewerImage key={`${index}:${page}`} className="doc-pages__page" src={page} />
      ))}
    </div>
  );
}
