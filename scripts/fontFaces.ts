// How the pages' font faces are built. Every window is a document of its own origin, so each one
// builds every @font-face rule of the kit's font for itself (a hundred subsets a weight): a WOFF
// fallback beside WOFF2, which every browser the pages run in reads, doubles what each rule costs
// in each window, and a font inlined as a data address is decoded again by every window.

/** A @font-face `src` list without its WOFF entries when the list has WOFF2 ones. */
export function withoutWoffFallback(src: string): string {
  const entries = topLevelEntries(src);
  const isFormat = (entry: string, format: string) =>
    new RegExp(`format\\(\\s*["']?${format}["']?\\s*\\)`, 'i').test(entry) || new RegExp(`url\\(\\s*["']?[^"')]*\\.${format}(?:[?#][^"')]*)?["']?\\s*\\)\\s*$`, 'i').test(entry);
  if (!entries.some((entry) => isFormat(entry, 'woff2'))) return src;
  const kept = entries.filter((entry) => !isFormat(entry, 'woff'));
  return kept.length === entries.length ? src : kept.join(', ');
}

/** The comma-separated entries of a CSS value, commas inside brackets or quotes left alone. */
function topLevelEntries(value: string): string[] {
  const entries: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    if (quote) {
      if (char === '\\') i++;
      else if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth++;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ',' && depth === 0) {
      entries.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  entries.push(value.slice(start).trim());
  return entries.filter(Boolean);
}

interface SourceDeclaration {
  value: string;
  parent?: { type: string; name?: string } | undefined;
}

/** A stylesheet step for the page build: each @font-face rule keeps only the sources a page loads. */
export function woff2OnlyFontFaces() {
  return {
    postcssPlugin: 'woff2-only-font-faces',
    Declaration: {
      src(declaration: SourceDeclaration) {
        if (declaration.parent?.type !== 'atrule' || declaration.parent.name?.toLowerCase() !== 'font-face') return;
        const value = withoutWoffFallback(declaration.value);
        if (value !== declaration.value) declaration.value = value;
      },
    },
  };
}

/** Font files are never inlined into the stylesheets (the build's inline rule for them). */
export const inlineUnlessFont = (file: string): false | undefined => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined);
