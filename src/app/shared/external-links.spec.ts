/*
 * Checks the address builders with tables of inputs and expected results. The functions get what
 * they need as arguments, hosts and page address included, so the cases run without TestBed and
 * share only the constant hosts. Where no usable address comes out, the expected result is null.
 */
import {
  directionsDestination,
  directionsUrl,
  formatUrl,
  isIosUserAgent,
  webAddressOrNull,
  whatsappChatUrl,
} from './external-links';

/**
 * One host ends in a slash and the other does not: the web maps link strips a final slash before
 * adding its path, while the iOS link puts its query straight after the host.
 */
const HOSTS = { webMapsUrl: 'https://maps.example', appleMapsUrl: 'https://apple.example/' };

describe('formatUrl', () => {
  it.each([
    ['www.example.it', 'https://www.example.it'],
    ['HTTP://EXAMPLE.IT', 'HTTP://EXAMPLE.IT'],
    ['https://example.it/a', 'https://example.it/a'],
    ['Https://example.it', 'Https://example.it'],
    ['ftp://example.it', 'https://ftp://example.it'],
    ['http:/example.it', 'https://http:/example.it'],
  ])('%s → %s', (text, expected) => expect(formatUrl(text)).toBe(expected));
});

describe('directions', () => {
  // A coordinate of 0 counts as absent, so the second row drops the whole pair and falls back to
  // the encoded address.
  it.each([
    ['coordinates', { latitude: 42.3, longitude: 13.1, fullAddress: 'Via Roma 1' }, '42.3,13.1'],
    [
      'latitude 0: the address',
      { latitude: 0, longitude: 13.1, fullAddress: 'Via Roma 1' },
      'Via%20Roma%201',
    ],
    ['no coordinates', { fullAddress: 'Piazza & Co?' }, 'Piazza%20%26%20Co%3F'],
    ['nothing', {}, null],
  ])('%s', (_label, address, expected) => {
    expect(directionsDestination({ address })).toBe(expected);
  });

  it('goes to web maps elsewhere and to the maps app link on iOS; nothing opens without a destination', () => {
    const record = { address: { latitude: 1.5, longitude: 2.25 } };
    expect(directionsUrl(record, false, HOSTS)).toBe(
      'https://maps.example/maps/dir/?api=1&destination=1.5,2.25',
    );
    expect(directionsUrl(record, true, HOSTS)).toBe('https://apple.example/?daddr=1.5,2.25');
    expect(directionsUrl({ address: { latitude: 0, longitude: 0 } }, false, HOSTS)).toBeNull();
    expect(directionsUrl(null, false, HOSTS)).toBeNull();
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', true],
    ['Mozilla/5.0 (Linux; Android 14)', false],
  ])('iOS test for %s', (ua, expected) => expect(isIosUserAgent(ua)).toBe(expected));
});

describe('whatsappChatUrl', () => {
  // A plus sign stays only at the start, and other non-digits go wherever they stand. In the third
  // row the 1 of the query therefore joins the twelve digits before the first slash.
  it.each([
    ['+39 333 123 4567', 'https://wa.me/+393331234567'],
    ['333-123.4567', 'https://wa.me/3331234567'],
    ['393331234567/../../evil?x=1', 'https://wa.me/3933312345671'],
    ['javascript:alert(1)', 'https://wa.me/1'],
    ['abc', null],
    ['', null],
  ])('%s → %s', (number, expected) =>
    expect(whatsappChatUrl(number, 'https://wa.me/')).toBe(expected),
  );

  it('ignores a number that is not text', () => {
    expect(whatsappChatUrl(393331234567 as unknown as string, 'https://wa.me')).toBeNull();
  });
});

describe('webAddressOrNull', () => {
  // The second row starts with a slash, so it replaces the /x path of the base. The scheme is
  // compared after trimming and parsing, which lowercases it, so neither the space nor the
  // capitals of the fourth row matter.
  it.each([
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['/store/o/p.png?alt=media', 'https://app.example/store/o/p.png?alt=media'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s → %s', (link, expected) =>
    expect(webAddressOrNull(link, 'https://app.example/x')).toBe(expected),
  );
});
