/*
 * Pins two rules: how a comune's name becomes its cache key and folder slug, and how a
 * content-store answer becomes a list of records.
 */
import { getCacheKeyForComune } from '../../core/preference-keys';
import { answerToRecords, createComuneSlug } from './comune-content';

describe('comune content rules', () => {
  it('keys and slugs a name with an accent and a trailing blank', () => {
    // The outer blank is trimmed before encoding, so only the inner one becomes %20; "à" is two
    // UTF-8 bytes, hence %C3%A0.
    expect(getCacheKeyForComune('Città Nuova ')).toBe('poisData-Citt%C3%A0%20Nuova');
    expect(createComuneSlug('Città Nuova ')).toBe('cittanuova');
  });

  // Apostrophe, brackets, hyphen, underscore, dot, "!", "~" and "*" pass through, while "/" and
  // "&" are escaped.
  it.each([
    ["Sant'Ilario (Alto)", "poisData-Sant'Ilario%20(Alto)"],
    ['  Forlì-Cesena_2.0!~*  ', 'poisData-Forl%C3%AC-Cesena_2.0!~*'],
    ['Caffè/Bar&Co', 'poisData-Caff%C3%A8%2FBar%26Co'],
  ])('leaves only the unreserved marks as they are: %s', (name, key) => {
    expect(getCacheKeyForComune(name)).toBe(key);
  });

  describe('answerToRecords', () => {
    it.each<[string, unknown, unknown[]]>([
      ['a parsed list', [{ id: '1' }, { id: '2' }], [{ id: '1' }, { id: '2' }]],
      ['one parsed object', { id: '1' }, [{ id: '1' }]],
      ['a list in text', ' [{"id":"1"}] ', [{ id: '1' }]],
      ['one object in text', '{"id":"1"}', [{ id: '1' }]],
      ['the text null', ' null ', []],
      ['an empty text', '   ', []],
      ['no data', undefined, []],
      ['null data', null, []],
      ['a missing file', { error: { code: 404, message: 'Not Found' } }, []],
      ['a missing file in text', '{"error":{"code":404,"message":"Not Found"}}', []],
      [
        'a list with an error record',
        [{ id: '1' }, { error: 'x' }, { id: '3' }],
        [{ id: '1' }, { id: '3' }],
      ],
    ])('%s', (_label, data, expected) => {
      expect(answerToRecords(data)).toEqual(expected);
    });

    // The parse error reaches the caller, so an HTML page is not mistaken for an empty list.
    it('throws on text that is not JSON', () => {
      expect(() => answerToRecords('<html>oops</html>')).toThrow();
    });
  });
});
