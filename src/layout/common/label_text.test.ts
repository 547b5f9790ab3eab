/*
 * Checks shortTitle at its limits: white space, the exact maximum, word boundaries, surrogate
 * pairs and very long titles.
 */
import { LABEL_TITLE_MAX, shortTitle } from './label_text';

describe('shortTitle', () => {
  test.each([
    ['a short title as it is', 'Crimson bridge #58', 'Crimson bridge #58'],
    ['white space runs as one space, trimmed', '  Two\n\tlines  here ', 'Two lines here'],
    ['an empty title stays empty', '', ''],
    ['exactly the longest that fits', 'x'.repeat(LABEL_TITLE_MAX), 'x'.repeat(LABEL_TITLE_MAX)],
    ['one word too long, cut hard', 'x'.repeat(LABEL_TITLE_MAX + 1), `${'x'.repeat(LABEL_TITLE_MAX - 1)}\u2026`],
  ])('%s', (_name, title, expected) => {
    expect(shortTitle(title)).toBe(expected);
  });

  test('a long title is cut at a word near the end, with an ellipsis, never longer than the limit', () => {
    const words = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
    const cut = shortTitle(words);
    expect(cut.length).toBeLessThanOrEqual(LABEL_TITLE_MAX);
    expect(cut.endsWith('\u2026')).toBe(true);
    expect(words.startsWith(cut.slice(0, -1))).toBe(true);
    // Without the ellipsis, cut.length - 1 characters were kept, so this index is the first one
    // dropped.
    expect(words[cut.length - 1]).toBe(' ');
  });

  test('the cut never splits a character outside the basic plane', () => {
    // The pad shifts the two-unit emoji against the cut at 99. With pad 0, index 98 is a high
    // surrogate and the cut moves to 98; with pad 1 it is a low one and 99 stands.
    for (const pad of [0, 1, 2]) {
      const cut = shortTitle('a'.repeat(pad) + '\u{1F600}'.repeat(LABEL_TITLE_MAX));
      expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
      expect(cut.length).toBeLessThanOrEqual(LABEL_TITLE_MAX);
    }
  });

  test('a title of ten megabytes gives a short label, whatever its shape', () => {
    expect(shortTitle('Long '.repeat(2_000_000))).toBe(`${'Long '.repeat(20).trimEnd()}\u2026`);
    // The 401 characters looked at collapse to "A", so only the title's full length tells that
    // something was cut.
    expect(shortTitle(`A${' '.repeat(10_000_000)}B`)).toBe('A\u2026');
  });
});
