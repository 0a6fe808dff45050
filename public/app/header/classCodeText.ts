/** The class code as the chip shows it: one space between every two characters. */
export function spacedCode(code: string): string {
  return [...code].join(' ');
}
