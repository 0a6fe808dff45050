// What a thrown value says, for a log line: its message when it has one (an Error, or an error
// record that crossed a process boundary), else the value as text.
export function errorText(err: unknown): string {
  const message = (err as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(err);
}
