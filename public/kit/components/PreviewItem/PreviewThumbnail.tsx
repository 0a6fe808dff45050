// A thumbnail once its image has loaded; a mark while it loads or when it failed.
import { LoadingIconType } from '../../constants/index.js';
import { useImageLoad } from '../../hooks/useImageLoad.js';
import { Icon } from '../Icon/Icon.js';
import { LoadingIcon } from '../LoadingIcon/LoadingIcon.js';
import './PreviewItem.css';

export function PreviewThumbnail({ imgUrl }: { imgUrl: string }) {
  const { loading, error } = useImageLoad(imgUrl);
  if (error) return <Icon name="ic_huoqu-failure1" className="preview-item__failed" />;
  if (loading) return <LoadingIcon iconType={LoadingIconType.White} className="preview-item__making" />;
  return <img className="preview-item__image" src={imgUrl} alt="" draggable={false} />;
}
