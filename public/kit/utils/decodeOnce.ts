/** One more URI-component decoding; a text that is no valid percent-encoding is kept as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
