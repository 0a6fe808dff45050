/*
 * Draws the pages inside one zoom box in list mode; the index in the key keeps repeated page
 * strings apart.
 */
import { ViewerImage } from './ViewerImage.js';
import { ZoomPanBox } from './ZoomPanBox.js';
import './DocViewer.css';

export function DocPagesFull({ pages }: { pages: readonly string[] }) {
  return (
    <ZoomPanBox listMode>
      {pages.map((page, index) => (
        <ViewerImage key={`${index}:${page}`} className="doc-pages__page doc-pages__page--full" src={page} />
      ))}
    </ZoomPanBox>
  );
}
