// One student's head: the avatar, or the first character of the nickname in a ring of one colour.
import { useState } from 'react';
import { memberHeadColors } from './tables.js';

export interface MemberHeadProps {
  user: { userId: string; nickname: string; avatar: string };
  isHighlight: boolean;
  onHighlight(userId: string): void;
}

export function MemberHead({ user, isHighlight, onHighlight }: MemberHeadProps) {
  // Picked once when the head mounts, so redraws keep the colour. `Math.random()` stays below 1,
  // which keeps the index within the table: with 8 colours, 0.99 gives 7.
  const [color] = useState(() => memberHeadColors[Math.floor(Math.random() * memberHeadColors.length)]!);
  const [failed, setFailed] = useState(false);
  // An empty avatar or a failed load falls back to the letter. Spreading the nickname splits it by
  // code point, so a leading emoji isn't cut in half, and an empty nickname leaves an empty ring.
  const picture = user.avatar !== '' && !failed;
  return (
    <button type="button" className={['member-head', isHighlight && 'member-head--highlight'].filter(Boolean).join(' ')} data-testid="member-head" title={user.nickname} onClick={() => onHighlight(user.userId)}>
      {picture ? (
        <img className="member-head__avatar" src={user.avatar} alt="" onError={() => setFailed(true)} />
      ) : (
        <span className="member-head__letter" style={{ color, borderColor: color }}>
          {[...user.nickname][0] ?? ''}
        </span>
      )}
    </button>
  );
}
