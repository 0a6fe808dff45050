// The cast screen's floating toolbar: in a detail "清空" for a lone cast, else "返回"; in the grid "清空".
import { LoadingContainer, type CastResource } from '../../kit/containers/index.js';
import { t } from '../appRuntime.js';
import { ToolbarButton } from '../components/ToolbarButton.js';
import { ToolbarContainer } from '../components/ToolbarContainer.js';
import './PictureToolbar.css';

export interface PictureToolbarProps {
  /**
   * Only the length counts here: it tells a lone cast from several.
   */
  pictureList: readonly CastResource[];
  detailMode: boolean;
  onEnd(): void;
  onExitDetail(): void;
}

/**
 * Two conditions choose the button. With three casts and a detail open it leads back to the grid;
 * with one cast it ends the cast, because detailAfterExit would hand the same detail back and
 * leaving would do nothing.
 */
export function PictureToolbar({ pictureList, detailMode, onEnd, onExitDetail }: PictureToolbarProps) {
  const { loading } = LoadingContainer.useContainer();
  const end = <ToolbarButton icon="ic_erjicaozuo_qingchu" text={t('清空')} testId="cast-end" disabled={detailMode && loading} onClick={onEnd} />;
  return (
    <ToolbarContainer className="picture-toolbar">
      {!detailMode || pictureList.length === 1 ? end : <ToolbarButton icon="ic_caozuo_fanhui" text={t('返回')} testId="cast-back" disabled={loading} onClick={onExitDetail} />}
    </ToolbarContainer>
  );
}
