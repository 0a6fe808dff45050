// What a thrown value says, for a log line: an Error's message, else the value as text.
export function errorText(err: unknown): string {
  return (err as Error | undefined)?.message ?? String(err);
}
