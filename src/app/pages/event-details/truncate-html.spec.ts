/*
 * Checks the HTML shortening and its companion length test against a real DOM parser. Results are
 * judged by the text a reader would see and by whether the markup survives being parsed again.
 */
import { exceedsVisibleLength, truncateHtml } from './truncate-html';

/** The text a reader sees of some HTML. */
function visible(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

describe('truncateHtml', () => {
  it('keeps a text within the limit as it is', () => {
    expect(truncateHtml('<p>Breve <b>testo</b></p>', 300)).toBe('<p>Breve <b>testo</b></p>');
    expect(truncateHtml('', 300)).toBe('');
  });

  // The limit of 300 is used up as 5 + 1 + 1 + 293. On output the ampersand is escaped again,
  // while è comes back as a plain character.
  it('counts visible characters only: tags count as none, an entity as one', () => {
    const html = `<p><strong>${'a'.repeat(5)}</strong>&amp;&egrave;${'b'.repeat(500)}</p>`;
    const cut = truncateHtml(html, 300);
    expect(visible(cut)).toBe(`${'a'.repeat(5)}&è${'b'.repeat(293)}…`);
    expect(cut.startsWith('<p><strong>aaaaa</strong>&amp;è')).toBe(true);
  });

  it('never leaves a tag or an entity cut in two, and closes what it opened', () => {
    const html = '<p>Uno <a href="#">due</a> tre &amp; quattro</p><p>cinque</p>';
    // The visible text has 27 characters, so the loop covers a cut at every position, the limit 0
    // that leaves only the ellipsis, and limits beyond the end.
    for (let limit = 0; limit <= 30; limit++) {
      const cut = truncateHtml(html, limit);
      const reparsed = new DOMParser().parseFromString(cut, 'text/html').body.innerHTML;
      // Broken or unclosed markup would be repaired by the parser and so come out different.
      expect(reparsed, `limit ${limit}`).toBe(cut);
      expect(cut).not.toMatch(/&[a-z]*$|<[^>]*$/);
      expect(visible(cut).replace('…', '').length).toBe(Math.min(limit, visible(html).length));
    }
  });

  // The emoji takes two UTF-16 units; cutting by units at 3 would keep only half of it.
  it('never splits a character outside the basic plane', () => {
    expect(visible(truncateHtml('ab😀cd', 3))).toBe('ab😀…');
  });
});

describe('exceedsVisibleLength', () => {
  // The limit itself still fits: 300 passes and 301 exceeds. The 400 characters of the title
  // attribute are not text and do not count.
  it.each([
    ['a short text', '<p>Breve <b>testo</b></p>', false],
    ['exactly the limit', `<p>${'a'.repeat(300)}</p>`, false],
    ['one character more', `<p>${'a'.repeat(300)}<b>b</b></p>`, true],
    ['markup that is long but shows little', `<p title="${'x'.repeat(400)}">Breve</p>`, false],
    ['nothing', '', false],
  ])('%s', (_label, html, expected) => {
    expect(exceedsVisibleLength(html, 300)).toBe(expected);
  });
});
