// "3", "2", "1", each 1100 ms: it fades in while shrinking, then fades out while shrinking more.
// Nothing shows until the settings page says the countdown starts.
import { useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { useIpcOn } from '../kit/hooks/useIpcOn.js';
import './CountdownAnimation.css';

export const countdownStepMs = 1100;
const steps = ['3', '2', '1'];

export function CountdownAnimation() {
  // Each start remounts the discs, so their animations play from the beginning.
  const [run, setRun] = useState(0);
  useIpcOn(IpcMessage.AnimationWindowCountdownStart, () => setRun((count) => count + 1));
  if (run === 0) return null;
  return (
    <div className="countdown" key={run}>
      {steps.map((text, index) => (
        <div key={text} className="countdown__disc" style={{ animationDuration: `${countdownStepMs}ms`, animationDelay: `${index * countdownStepMs}ms` }}>
          {text}
        </div>
      ))}
    </div>
  );
}
