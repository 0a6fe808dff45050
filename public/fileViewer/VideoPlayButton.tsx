/*
 * A play button whose click runs onPlay and goes no further, so React ancestors' click handlers
 * stay quiet.
 */
import { Icon } from '../kit/components/Icon/Icon.js';

export function VideoPlayButton({ onPlay }: { onPlay: () => void }) {
  return (
    <div className="video-play-button" role="button" onClick={(event) => {
      event.stopPropagation();
      onPlay();
    }}>
      <Icon name="ic_jishi_kaishi" />
    </div>
  );
}
