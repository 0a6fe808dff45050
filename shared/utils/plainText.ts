// Texts a person types (names, titles, messages): no control characters, which break the lines
// and files they are shown in, and no half of a UTF-16 pair, which no encoder can write.
const controlCharacters = /\p{Cc}/u;
/** A control character other than a line break or a tab. */
const lineControls = /[^\P{Cc}\n\r\t]/u;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why the text cannot be taken, or undefined; `multiline` lets line breaks and tabs through. */
export function plainTextProblem(value: string, multiline = false): string | undefined {
  if ((multiline ? lineControls : controlCharacters).test(value)) return 'holds control characters';
  if (loneSurrogate.test(value)) return 'holds a broken character';
  return undefined;
}
