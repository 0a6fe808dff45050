// The badge's picture: the logo over the word that says a press brings the program back. Drawn
// inline so the label uses the page's bundled font.
import { LanguageCode } from '../../shared/SharedConstants/page.js';
import logo from '../assets/logo.png';

const labels: Record<LanguageCode, string> = {
  [LanguageCode.ZH_CHS]: '展开',
  [LanguageCode.EN]: 'Expand',
};

export function BadgePicture({ language }: { language: LanguageCode }) {
  return (
    <svg className="badge__picture" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true" data-language={language}>
      <defs>
        <linearGradient id="badge-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#3d8bff" />
          <stop offset="1" stopColor="#1659d9" />
        </linearGradient>
      </defs>
      <circle cx="48" cy="48" r="46" fill="url(#badge-fill)" stroke="#ffffff" strokeWidth="2" />
      <image href={logo} x="28" y="16" width="40" height="40" />
      <text x="48" y="74" textAnchor="middle" fill="#ffffff" fontSize={language === LanguageCode.EN ? 14 : 16} fontWeight="600">
        {labels[language]}
      </text>
    </svg>
  );
}
