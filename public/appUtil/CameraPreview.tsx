// The selected camera's picture: the stream's latest stored frame drawn on each animation frame
// when it is new; the placeholder icon while the preview is not working.
import { useEffect, useRef } from 'react';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { CameraStatus } from '../kit/constants/record.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { CameraContainer } from './CameraContainer.js';
import { frameProblem, frameStore, type YuvFrame } from './frameStore.js';
import { YuvRenderer } from '../kit/utils/YuvRenderer.js';

export interface CameraPreviewProps {
  /** Runs right after each draw, in the same animation frame (the bench and the tests read it). */
  onDrawn?: (renderer: YuvRenderer, frame: YuvFrame) => void;
}

export function CameraPreview({ onDrawn }: CameraPreviewProps) {
  const { cameraList, cameraState, curVideoId, latestVideoId } = CameraContainer.useContainer();
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  const working = cameraState === CameraStatus.suc;

  useEffect(() => {
    if (!working || curVideoId === undefined || !canvas.current) return;
    const korvi = pageKorvi();
    let renderer: YuvRenderer;
    try {
      renderer = new YuvRenderer(canvas.current);
    } catch (err) {
      korvi.log.error('[CameraPreview] no renderer:', (err as Error).message);
      return;
    }
    const key = String(curVideoId);
    let last: YuvFrame | undefined;
    let reported: YuvFrame | undefined;
    let handle = 0;
    const loop = () => {
      handle = requestAnimationFrame(loop);
      if (latestVideoId.current !== curVideoId) return;
      const frame = frameStore()[key];
      if (!frame || frame === last || frame === reported) return;
      const problem = frameProblem(frame);
      if (problem) {
        reported = frame;
        korvi.log.warn('[CameraPreview] frame of stream', key, 'skipped:', problem);
        return;
      }
      last = frame;
      renderer.draw(frame);
      drawn.current?.(renderer, frame);
    };
    handle = requestAnimationFrame(loop);
    return () => {
      cancelAnimationFrame(handle);
      renderer.dispose();
    };
  }, [working, curVideoId, latestVideoId]);

  let tip = <span className="record-settings__tip">{t('可选择外置或者内置摄像头')}</span>;
  if (cameraList?.length === 0) tip = <span className="record-settings__tip record-settings__tip--error">{t('未检测到摄像头')}</span>;
  else if (cameraState === CameraStatus.fail) tip = <span className="record-settings__tip record-settings__tip--error">{t('摄像头检测失败')}</span>;

  return (
    <div className="camera-preview">
      {tip}
      <div className="camera-preview__screen">
        <canvas ref={canvas} className="camera-preview__canvas" style={{ display: working ? 'block' : 'none' }} />
        {!working && <Icon name="ic_shexiangtou_moren" className="camera-preview__placeholder" />}
      </div>
    </div>
  );
}
