// Titles come from the server and may be any length; what screen readers
// read out and what a one-line bar can show needs only the start of them.
// Only a bounded prefix is looked at, so a title of megabytes costs nothing.

/** Longest title put into an accessible name or a picture's text alternative. */
export const LABEL_TITLE_MAX = 100;
/** Longest title drawn in the pager's one-line top bar, wider than any window shows. */
export const BAR_TITLE_MAX = 400;

const ELLIPSIS = '\u2026';

/**
 * The title with runs of white space as one space, cut to at most `max`
 * characters (at a word boundary when one is near, never inside a surrogate
 * pair) and marked with an ellipsis when cut.
 */
export function shortTitle(title: string, max: number = LABEL_TITLE_MAX): string {
  // One more than fits after collapsing tells whether anything was cut.
  const head = title.slice(0, max * 4 + 1).replace(/\s+/g, ' ').trim();
  const cut = head.length > max || title.length > max * 4 + 1;
  if (!cut) return head;
  let end = max - 1;
  const code = head.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  const space = head.lastIndexOf(' ', end);
  if (space > max * 0.7) end = space;
  return head.slice(0, end).trimEnd() + ELLIPSIS;
}
