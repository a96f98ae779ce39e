/*
 * Checks with tables of inputs and expected results how text from outside the app is reduced to
 * the record it opens. The functions are pure, so the cases share no state and can run in any
 * order. A click passes through several of them in turn: the event yields its parameters, the
 * click flag is tested, and the target comes from metadata ids or, failing those, from the
 * canonical identifier.
 */
import {
  clickParams,
  clickTarget,
  isClick,
  matchSiteLink,
  parseCanonicalIdentifier,
  redactQuery,
} from './app-links';

describe('site links', () => {
  // The dots matter: put into the pattern unescaped, they would match any character and
  // "wwwXvaltoraXexample" would pass as this host.
  const host = 'www.valtora.example';

  it.each([
    ['https://www.valtora.example/valtora/f/events/12', { kind: 'events', id: '12' }],
    ['http://www.valtora.example/valtora/f/mappoints/p-7', { kind: 'mappoints', id: 'p-7' }],
    ['https://www.valtora.example/valtora/f/itineraries/i9/', { kind: 'itineraries', id: 'i9' }],
    // The id stops before the query string.
    [
      'https://www.valtora.example/valtora/f/events/12?utm_source=mail',
      { kind: 'events', id: '12' },
    ],
    // Anywhere in the text, as a wrapping redirect would carry it.
    ['myapp://open?to=https://www.valtora.example/valtora/f/events/3', { kind: 'events', id: '3' }],
    ['https://www.valtora.example/valtora/f/events/a%20b', { kind: 'events', id: 'a b' }],
  ])('%s opens %j', (url, expected) => {
    expect(matchSiteLink(url, host)).toEqual(expected);
  });

  // Each row breaks one part of the pattern. With an empty id, "?" directly follows "events/", and
  // the id needs at least one character other than "/" or "?".
  it.each([
    ['a capital kind', 'https://www.valtora.example/valtora/f/Events/12'],
    ['a capital path', 'https://www.valtora.example/Valtora/f/events/12'],
    ['an unknown kind', 'https://www.valtora.example/valtora/f/towns/12'],
    ['an empty id', 'https://www.valtora.example/valtora/f/events/?x=1'],
    ['another host', 'https://www.elsewhere.example/valtora/f/events/12'],
    ['a host only resembling it', 'https://wwwXvaltoraXexample/valtora/f/events/12'],
    ['no web scheme', 'ftp://www.valtora.example/valtora/f/events/12'],
  ])('%s is no site link', (_case, url) => {
    expect(matchSiteLink(url, host)).toBeNull();
  });
});

describe('redactQuery', () => {
  // Field names stay readable while values are masked; "flag" has no "=", so it is kept whole.
  it.each([
    [
      'https://x.example/social-login?code=abc123&state=s',
      'https://x.example/social-login?code=***&state=***',
    ],
    [
      'https://x.example/social-login?error=access_denied&flag',
      'https://x.example/social-login?error=***&flag',
    ],
    ['https://x.example/a?code=abc#frag', 'https://x.example/a?code=***#***'],
    ['https://x.example/valtora/f/events/12', 'https://x.example/valtora/f/events/12'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactQuery(url)).toBe(logged);
  });
});

describe('deep-link clicks', () => {
  it('takes referringParams, else params, else nothing', () => {
    // The two sources are never merged: once `referringParams` is present, `b` is dropped.
    expect(clickParams({ referringParams: { a: 1 }, params: { b: 2 } })).toEqual({ a: 1 });
    expect(clickParams({ params: { b: 2 } })).toEqual({ b: 2 });
    expect(clickParams({})).toEqual({});
    expect(clickParams(undefined)).toEqual({});
  });

  // The comparison is strict, so truthy values such as 'true' and 1 do not count.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"+clicked_branch_link" %j counts as a click: %s', (value, click) => {
    expect(isClick({ '+clicked_branch_link': value })).toBe(click);
  });

  it.each([
    ['mappoints/42', { poiId: '42' }],
    ['events/e-1', { eventId: 'e-1' }],
    ['itineraries/7', { itineraryId: '7' }],
    // The form admits any case, but only the lower-case kinds name a record.
    ['Mappoints/42', {}],
    ['towns/3', {}],
    ['mappoints/', {}],
    ['mappoints/4/2', {}],
    ['/mappoints/42', {}],
    ['map-points/42', {}],
    [' mappoints/42', {}],
    [42, {}],
  ])('canonical identifier %j gives %j', (identifier, target) => {
    expect(parseCanonicalIdentifier(identifier)).toEqual(target);
  });

  it('metadata ids win over the canonical identifier, and customMetadata over the parameters', () => {
    // An object in `customMetadata` replaces the parameters as the source of ids, so `p1` is never
    // read, although a point otherwise comes before an event.
    expect(
      clickTarget({
        customMetadata: { eventId: 'e1' },
        poiId: 'p1',
        $canonical_identifier: 'itineraries/9',
      }),
    ).toEqual({
      poiId: undefined,
      eventId: 'e1',
      itineraryId: undefined,
    });
    // Without `customMetadata` the parameters serve as metadata, and the number 5 becomes the text
    // '5'.
    expect(clickTarget({ poiId: 5 })).toMatchObject({ poiId: '5' });
  });

  it('the canonical identifier is looked up in its order of precedence', () => {
    expect(
      clickTarget({
        $canonical_identifier: 'events/1',
        canonical_identifier: 'mappoints/2',
        customMetadata: { canonicalIdentifier: 'itineraries/3' },
      }),
    ).toEqual({ eventId: '1' });
    // Here the parameters are also the metadata, so their own `canonicalIdentifier` is a
    // candidate, but the last one.
    expect(
      clickTarget({ canonical_identifier: 'mappoints/2', canonicalIdentifier: 'itineraries/3' }),
    ).toEqual({ poiId: '2' });
    expect(clickTarget({ customMetadata: { canonicalIdentifier: 'itineraries/3' } })).toEqual({
      itineraryId: '3',
    });
    // The first present one decides, even when it does not name a record.
    expect(
      clickTarget({ $canonical_identifier: 'Events/1', canonical_identifier: 'mappoints/2' }),
    ).toEqual({});
  });
});
