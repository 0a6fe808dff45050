// The floating timer of a running recording; its icon asks to end the recording.
import { useEffect, useState } from 'react';
import { ModalRoute, RecordEndType, WindowName } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { useWindow } from '../kit/hooks/useWindow.js';
import { appStateField } from '../kit/utils/pageKorvi.js';
import { timerText, untilNextTick } from './timerText.js';
import './RecordTimer.css';

function startTime(): number {
  const start = appStateField<{ startTime?: unknown }>('record')?.startTime;
  return typeof start === 'number' && Number.isFinite(start) ? start : Date.now();
}

export function RecordTimer() {
  const [text, setText] = useState(() => timerText(Date.now() - startTime()));
  const { show } = useWindow();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // Ticks fall on whole seconds after the start, so a late tick never drifts the count.
    const tick = () => {
      const elapsed = Date.now() - startTime();
      setText(timerText(elapsed));
      timer = setTimeout(tick, untilNextTick(elapsed));
    };
    tick();
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="record-timer">
      <button type="button" className="record-timer__icon" onClick={() => show(WindowName.Modal, ModalRoute.RecordEnd, { params: { type: RecordEndType.before } })}>
        <Icon name="ic_fubiao_lubozhong_32" />
      </button>
      <span className="record-timer__text">{text}</span>
    </div>
  );
}
