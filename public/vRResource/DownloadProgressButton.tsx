/*
 * Draws a download as a bar whose fill width and label share one percentage, used as given without
 * clamping.
 */
import './DownloadProgressButton.css';

export function DownloadProgressButton({ progress }: { progress: number }) {
  return (
    <div className="download-progress-button" role="progressbar" aria-valuenow={progress}>
      <div className="download-progress-button__fill" style={{ width: `${progress}%` }} />
      <span className="download-progress-button__text">{progress}%</span>
    </div>
  );
}
