/** An error as one line of text: its message, or the value itself when it has none. */
export function errorText(e: unknown): string {
  // Checked by shape: errors made in another realm (a worker, a test sandbox) fail instanceof.
  const message = (x: unknown) =>
    typeof x === 'object' && x !== null && typeof (x as { message?: unknown }).message === 'string'
      ? (x as { message: string }).message
      : null;
  const text = message(e);
  if (text === null) return String(e);
  // Fetch reports "fetch failed" and keeps the reason in `cause`.
  const why = message((e as { cause?: unknown }).cause);
  return why && why !== text ? `${text} (${why})` : text;
}
