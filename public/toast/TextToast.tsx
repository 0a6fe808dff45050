// A short text that closes its window 3 s after it first appeared; a newer text shown meanwhile
// takes its place without giving it more time.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useWindow } from '../kit/hooks/useWindow.js';
import { toastText } from './toastQuery.js';
import './TextToast.css';

export const textToastMs = 3000;

export function TextToast() {
  const { search } = useLocation();
  const { close } = useWindow();
  useEffect(() => {
    const timer = setTimeout(() => close(), textToastMs);
    return () => clearTimeout(timer);
  }, [close]);
  return (
    <div className="text-toast">
      <span className="text-toast__text">{toastText(search)}</span>
    </div>
  );
}
