/*
 * Shows an icon and a tip in place of a picture that failed to load; an empty tipText is kept, not
 * replaced.
 */
import { Icon } from '../../kit/components/Icon/Icon.js';
import { t } from '../appRuntime.js';
import './ImagePlaceholder.css';

export function ImageErrorPlaceholder({ tipText }: { tipText?: string }) {
  return (
    <div className="image-placeholder" data-testid="image-error">
      <Icon name="ic_huoqu-failure1" className="image-placeholder__icon" />
      <span className="image-placeholder__text">{tipText ?? t('图片加载失败')}</span>
    </div>
  );
}
