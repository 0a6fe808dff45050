// One thumbnail row: the page number, then the thumbnail (or a mark while it is being made or
// when it failed).
import { memo } from 'react';
import { LoadingIconType } from '../../constants/index.js';
import { classNames } from '../classNames.js';
import { LoadingIcon } from '../LoadingIcon/LoadingIcon.js';
import { PreviewThumbnail } from './PreviewThumbnail.js';
import './PreviewItem.css';

export interface PreviewItemProps {
  imgUrl?: string;
  isAcitve?: boolean;
  previewIndex: number;
  onJumpPage?: (target: { pageNumber: number }) => void;
}

function PreviewItemView({ imgUrl, isAcitve = false, previewIndex, onJumpPage }: PreviewItemProps) {
  return (
    <div className={classNames('preview-item', isAcitve && 'preview-item--active')} onClick={() => onJumpPage?.({ pageNumber: previewIndex })}>
      <span className="preview-item__number">{previewIndex + 1}</span>
      <div className="preview-item__thumb">
        {imgUrl ? <PreviewThumbnail key={imgUrl} imgUrl={imgUrl} /> : <LoadingIcon iconType={LoadingIconType.White} className="preview-item__making" />}
      </div>
    </div>
  );
}

/** Rows re-render only when their own props change: a long list grows without redrawing. */
export const PreviewItem = memo(PreviewItemView);
