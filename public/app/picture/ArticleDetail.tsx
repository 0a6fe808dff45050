// A word-processor or PDF cast as its page pictures one under another; a double tap or double
// click leaves.
import { TouchGesture } from '../../kit/components/index.js';
import { ZoomBox } from './ZoomBox.js';
import './ArticleDetail.css';

export function ArticleDetail({ list, onExit }: { list: readonly string[]; onExit(): void }) {
  return (
    <TouchGesture onDoubleTap={() => onExit()}>
      <div className="article-detail" data-testid="article-detail" data-pages={list.length} onDoubleClick={() => onExit()}>
        <ZoomBox isList>
          {list.map((url, index) => (
            <img key={`${index}-${url}`} className="article-detail__page" src={url} alt="" draggable={false} data-testid="article-page" />
          ))}
        </ZoomBox>
      </div>
    </TouchGesture>
  );
}
