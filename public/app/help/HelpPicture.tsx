// A phone screen of the usage help. Drawn inline so its caption uses the page's bundled font;
// each step has a Chinese and an English version, chosen by the language of the remote state.
import type { ReactNode } from 'react';
import { LanguageCode } from '../../../shared/SharedConstants/page.js';

/**
 * Also the key set of the pictures table, so a kind added here does not type-check until it has an
 * entry there.
 */
export type HelpPictureKind = 'join' | 'interact' | 'brainstorm' | 'picture' | 'mirror';

/**
 * The bodies hold shapes only and are shared by both languages; what differs is the caption, and
 * Record demands one for every LanguageCode. Coordinates are those of the whole drawing: the free
 * part of the screen runs from x 60 to 220 and from y 80, below the blue bar, to 316. A red ring
 * marks the item to tap and is centred on it: in brainstorm the tile at 146,152 measures 60 x 44,
 * so the ring sits at 176,174. Moving a tile means moving its ring.
 */
const pictures: Record<HelpPictureKind, { caption: Record<LanguageCode, string>; body: ReactNode }> = {
  join: {
    caption: { [LanguageCode.ZH_CHS]: '加入课堂 · 选择小组', [LanguageCode.EN]: 'Join class · Pick group' },
    body: (
      <>
        <rect x="70" y="92" width="140" height="28" rx="6" fill="#e8f1ff" />
        <rect x="70" y="132" width="140" height="28" rx="6" fill="#006ee6" />
        <rect x="70" y="172" width="140" height="28" rx="6" fill="#e8f1ff" />
        <circle cx="190" cy="146" r="6" fill="#fff" />
      </>
    ),
  },
  interact: {
    caption: { [LanguageCode.ZH_CHS]: '课堂互动', [LanguageCode.EN]: 'Class interaction' },
    body: (
      <>
        <rect x="70" y="92" width="140" height="70" rx="8" fill="#e8f1ff" />
        <rect x="70" y="172" width="100" height="12" rx="6" fill="#dfe4ee" />
        <rect x="70" y="192" width="80" height="12" rx="6" fill="#dfe4ee" />
        <circle cx="190" cy="282" r="16" fill="#006ee6" />
        <path d="M190 274v16M182 282h16" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
  brainstorm: {
    caption: { [LanguageCode.ZH_CHS]: '头脑风暴', [LanguageCode.EN]: 'Brainstorm' },
    body: (
      <>
        <rect x="74" y="96" width="60" height="44" rx="6" fill="#ffc044" />
        <rect x="146" y="96" width="60" height="44" rx="6" fill="#1cdf2d" />
        <rect x="74" y="152" width="60" height="44" rx="6" fill="#e251ff" />
        <rect x="146" y="152" width="60" height="44" rx="6" fill="#006ee6" />
        <circle cx="176" cy="174" r="26" fill="none" stroke="#f14426" strokeWidth="3" />
      </>
    ),
  },
  picture: {
    caption: { [LanguageCode.ZH_CHS]: '投图片 / 文档', [LanguageCode.EN]: 'Pictures / Documents' },
    body: (
      <>
        <rect x="74" y="96" width="60" height="60" rx="6" fill="#e8f1ff" />
        <path d="M80 148l16-20 12 12 8-8 14 16z" fill="#006ee6" />
        <rect x="146" y="96" width="60" height="60" rx="6" fill="#e8f1ff" />
        <rect x="156" y="108" width="40" height="6" rx="3" fill="#8a93a8" />
        <rect x="156" y="122" width="32" height="6" rx="3" fill="#8a93a8" />
        <rect x="156" y="136" width="36" height="6" rx="3" fill="#8a93a8" />
        <circle cx="104" cy="126" r="36" fill="none" stroke="#f14426" strokeWidth="3" />
      </>
    ),
  },
  mirror: {
    caption: { [LanguageCode.ZH_CHS]: '投屏 / 直播录像', [LanguageCode.EN]: 'Mirror / Live video' },
    body: (
      <>
        <rect x="74" y="96" width="132" height="80" rx="6" fill="#1f2a44" />
        <path d="M128 118v36l30-18z" fill="#fff" />
        <rect x="74" y="188" width="60" height="28" rx="6" fill="#006ee6" />
        <rect x="146" y="188" width="60" height="28" rx="6" fill="#e8f1ff" />
        <circle cx="104" cy="202" r="26" fill="none" stroke="#f14426" strokeWidth="3" />
      </>
    ),
  },
};

/**
 * Both values also go into the test id, so each combination of kind and language can be told
 * apart.
 */
export interface HelpPictureProps {
  kind: HelpPictureKind;
  language: LanguageCode;
}

/**
 * Draws the phone frame, the white screen and the bar first and the body after them, because SVG
 * paints in document order and the screen would otherwise cover the body. The caption is anchored
 * by its middle at x 140, half of the 280 wide drawing, so texts of either language stay centred.
 * It is also the accessible name of the whole picture.
 */
export function HelpPicture({ kind, language }: HelpPictureProps) {
  // There is no fallback: a kind outside the union would throw here, so untyped values have to be
  // checked by the caller.
  const { caption, body } = pictures[kind];
  return (
    <svg className="help-picture" viewBox="0 0 280 360" width="280" height="360" role="img" aria-label={caption[language]} data-testid={`help-picture-${kind}-${language}`}>
      <rect x="50" y="20" width="180" height="320" rx="24" fill="#1f2a44" />
      <rect x="60" y="44" width="160" height="272" rx="8" fill="#fff" />
      <rect x="60" y="44" width="160" height="36" rx="8" fill="#006ee6" />
      <text x="140" y="67" fill="#fff" fontSize="13" textAnchor="middle">
        {caption[language]}
      </text>
      {body}
      <rect x="120" y="324" width="40" height="5" rx="2.5" fill="#5b6680" />
    </svg>
  );
}
