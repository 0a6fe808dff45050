// One thumbnail row: the page number, then the thumbnail (or a mark while it is being made or
// when it failed).
import { memo } from 'react';
import { LoadingIconType } from '../../constants/index.js';
import { useImageLoad } from '../../hooks/useImageLoad.js';
import { classNames } from '../classNames.js';
import { Icon } from '../Icon/Icon.js';
import { LoadingIcon } from '../LoadingIcon/LoadingIcon.js';
import './PreviewItem.css';

export interface PreviewItemProps {
  imgUrl?: string;
  isAcitve?: boolean;
  previewIndex: number;
  onJumpPage?: (target: { pageNumber: number }) => void;
}

function Thumbnail({ imgUrl }: { imgUrl: string }) {
  const { loading, error } = useImageLoad(imgUrl);
  if (error) return <Icon name="ic_huoqu-failure1" className="preview-item__failed" />;
  if (loading) return <LoadingIcon iconType={LoadingIconType.White} className="preview-item__making" />;
  return <img className="preview-item__image" src={imgUrl} alt="" draggable={false} />;
}

function PreviewItemView({ imgUrl, isAcitve = false, previewIndex, onJumpPage }: PreviewItemProps) {
  return (
    <div className={classNames('preview-item', isAcitve && 'preview-item--active')} onClick={() => onJumpPage?.({ pageNumber: previewIndex })}>
      <span className="preview-item__number">{previewIndex + 1}</span>
      <div className="preview-item__thumb">
        {imgUrl ? <Thumbnail key={imgUrl} imgUrl={imgUrl} /> : <LoadingIcon iconType={LoadingIconType.White} className="preview-item__making" />}
      </div>
    </div>
  );
}

/** Rows re-render only when their own props change: a long list grows without redrawing. */
export const PreviewItem = memo(PreviewItemView);
