/*
 * Checks the placeholder table against fixed counts and addresses, then the lookup by type code.
 * Counts and lookups compare file names read back out of the addresses, so they do not depend on
 * the tokens; one test compares whole addresses, token included.
 */
import { environment } from '../../environments/environment';
import { PLACEHOLDER_IMAGES, typePlaceholderByCode } from './placeholder-images';

describe('PLACEHOLDER_IMAGES', () => {
  // Decodes the part between "/o/" and "?": `placeholders%2FDormire.png` becomes
  // `placeholders/Dormire.png`. An address without "/o/" throws and so fails the test.
  const fileOf = (url: string) => decodeURIComponent(/\/o\/([^?]+)/.exec(url)![1]);

  it('holds 120 codes, each once, over fourteen images', () => {
    const codes = PLACEHOLDER_IMAGES.map((row) => row.Codice);
    expect(codes).toHaveLength(120);
    // The lookup puts the rows in a Map, where a repeated code would silently replace the earlier
    // row.
    expect(new Set(codes).size).toBe(120);
    expect(new Set(PLACEHOLDER_IMAGES.map((row) => row.Immagine)).size).toBe(14);
  });

  it('counts the codes of each image as the table gives them', () => {
    const counts: Record<string, number> = {};
    for (const row of PLACEHOLDER_IMAGES)
      counts[fileOf(row.Immagine)] = (counts[fileOf(row.Immagine)] ?? 0) + 1;
    // The counts add up to the 120 codes above, so moving a code between images changes two of
    // them.
    expect(counts).toEqual({
      'placeholders/Servizi.png': 50,
      'placeholders/Dormire.png': 21,
      'placeholders/Mangiare.png': 20,
      'placeholders/quarto.png': 6,
      'placeholders/dodicesimo.png': 5,
      'placeholders/primo.png': 5,
      'placeholders/terzo.png': 3,
      'placeholders/quinto.png': 3,
      'placeholders/quattcesimo.png': 2,
      'placeholders/sesto.png': 1,
      'placeholders/tredicesimo.png': 1,
      'placeholders/settimo.png': 1,
      'placeholders/decimo.png': 1,
      'placeholders/ottavo.png': 1,
    });
  });

  it('addresses images in the content store with their download token', () => {
    // Two codes because there are two tokens: lodging images have their own, the others share one.
    expect(typePlaceholderByCode('HOTEL_3STARS')).toBe(
      `${environment.contentStoreUrl}/o/placeholders%2FDormire.png?alt=media&token=${encodeURIComponent(environment.lodgingPlaceholderToken)}`,
    );
    expect(typePlaceholderByCode('CHURCH')).toBe(
      `${environment.contentStoreUrl}/o/placeholders%2Fsesto.png?alt=media&token=${encodeURIComponent(environment.placeholderToken)}`,
    );
  });

  // 'Tailor' is the table's one mixed-case code, so it and 'pizzeria' show that letter case counts
  // in both directions.
  const lookups: Array<[string | null | undefined, string | undefined]> = [
    ['Tailor', 'placeholders/Servizi.png'],
    ['TAILOR', undefined],
    ['PIZZERIA', 'placeholders/Mangiare.png'],
    ['pizzeria', undefined],
    ['SPACESHIP', undefined],
    [undefined, undefined],
    ['', undefined],
  ];
  it.each(lookups)('type code %s', (code, file) => {
    const url = typePlaceholderByCode(code);
    // Codes without an image skip fileOf(), which needs an address to parse.
    expect(url === undefined ? undefined : fileOf(url)).toBe(file);
  });
});
