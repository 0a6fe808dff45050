// The picture and text of an empty or failed list, with an optional reload button.
import { Button } from 'antd';
import type { CSSProperties, ReactNode } from 'react';
import { LoadingIconType } from '../../constants/index.js';
import { emptyImage, netErrorImage } from '../../assets/index.js';
import { classNames } from '../classNames.js';
import { kitT } from '../kitRuntime.js';
import { LoadingIcon } from '../LoadingIcon/LoadingIcon.js';
import './EmptyState.css';

export interface EmptyStateProps {
  /**
   * Replaces the default text, also the one for a network failure.
   */
  desc?: ReactNode;
  /**
   * Only undefined leaves it out; null still draws an empty element.
   */
  subDesc?: ReactNode;
  /**
   * Wins over both built-in pictures, whatever netError says.
   */
  imgUrl?: string;
  placement?: 'center' | 'top' | 'bottom' | 'unset';
  size?: 'middle' | 'large' | 'small';
  /** "dart" is the dark theme. */
  theme?: 'bright' | 'dart';
  reloadText?: ReactNode;
  /**
   * Picks the default picture and text; it does not bring up the reload button by itself.
   */
  netError?: boolean;
  /**
   * Puts a spinner in place of the button's text; without onReLoad there is no button and it has
   * no effect.
   */
  reloadLoading?: boolean;
  /**
   * Its presence is what draws the reload button.
   */
  onReLoad?: () => void;
  /**
   * Styles the main text only, while style goes to the outer element.
   */
  descStyle?: CSSProperties;
  style?: CSSProperties;
  className?: string;
}

export function EmptyState({
  desc,
  subDesc,
  imgUrl,
  placement = 'center',
  size = 'middle',
  theme = 'bright',
  reloadText,
  netError = false,
  reloadLoading = false,
  onReLoad,
  descStyle,
  style,
  className,
}: EmptyStateProps) {
  const image = imgUrl ?? (netError ? netErrorImage : emptyImage);
  // The two phrases are translated separately, and the full-width comma between them is the same
  // in all languages.
  const text = desc ?? (netError ? kitT('加载失败') + '，' + kitT('请检查网络设置或稍后重试') : kitT('暂无数据'));
  return (
    <div className={classNames('empty-state', `empty-state--${placement}`, `empty-state--${size}`, `empty-state--${theme}`, className)} style={style}>
      <img className="empty-state__image" src={image} alt="" draggable={false} />
      <div className="empty-state__desc" style={descStyle}>
        {text}
      </div>
      {subDesc !== undefined && <div className="empty-state__sub-desc">{subDesc}</div>}
      {onReLoad && (
        <Button
          type="primary"
          className="empty-state__reload"
          onClick={() => {
            // The button is not disabled during a reload, so this check is what keeps a second
            // click from starting another.
            if (!reloadLoading) onReLoad();
          }}
        >
          {reloadLoading ? <LoadingIcon iconType={LoadingIconType.White} /> : (reloadText ?? kitT('重新加载'))}
        </Button>
      )}
    </div>
  );
}
