// The current slide over the one before it, fading in.
import { useRef } from 'react';
import { ViewerImage } from './ViewerImage.js';

export function PptSlides({ list, curr }: { list: readonly string[]; curr: number }) {
  const previous = useRef({ shown: curr, before: curr });
  // Updated during render, so the old slide is known at once: going from 3 to 4 stores shown 4,
  // before 3, and rendering 4 again changes nothing.
  if (previous.current.shown !== curr) previous.current = { shown: curr, before: previous.current.shown };
  const { before } = previous.current;
  // At first both numbers are equal and one slide is drawn. The page in the key makes a new
  // current slide a new element, so its fade can start over.
  return (
    <div className="ppt-slides">
      {before !== curr && <ViewerImage key={`before-${before}`} className="ppt-slides__slide" src={list[before - 1]} />}
      <ViewerImage key={`slide-${curr}`} className="ppt-slides__slide ppt-slides__slide--current" src={list[curr - 1]} />
    </div>
  );
}
