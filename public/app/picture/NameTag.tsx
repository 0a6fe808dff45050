// The student's name over a cast; text only, whatever the name holds.
import './NameTag.css';

export function NameTag({ name }: { name: string }) {
  return (
    <div className="name-tag" data-testid="name-tag">
      {name}
    </div>
  );
}
