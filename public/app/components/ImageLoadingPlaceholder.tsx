/*
 * Shows a loading icon with a tip while a picture loads; the translated default applies only when
 * tipText is undefined.
 */
import { LoadingIcon } from '../../kit/components/LoadingIcon/LoadingIcon.js';
import { t } from '../appRuntime.js';
import './ImagePlaceholder.css';

export function ImageLoadingPlaceholder({ tipText }: { tipText?: string }) {
  return (
    <div className="image-placeholder" data-testid="image-loading">
      <LoadingIcon />
      <span className="image-placeholder__text">{tipText ?? t('图片加载中')}</span>
    </div>
  );
}
