/*
 * Tests the map's card in two groups: first the image choice as a plain function call, then the
 * component rendered through TestBed and read back from its DOM. Both groups spy on the logger's
 * warning before each test and restore it afterwards, so recorded calls do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import type { Event as AppEvent, Mappoint } from '../../core/models';
import { typePlaceholderByCode } from '../../shared/placeholder-images';
import {
  CARD_DEFAULT_IMAGE,
  CARD_IMAGE_FALLBACK,
  cardImageFor,
  PoiCardComponent,
} from './poi-card.component';
import type { MapItem } from './map-items';
import { logger } from '../../core/logger';

/**
 * Smallest usable point. The extra fields are spread last, so they can also replace the id or
 * name.
 */
const point = (extra: Partial<Mappoint> = {}): Mappoint => ({ id: 'p1', name: 'Duomo', ...extra });

describe('POI card image choice', () => {
  // Taken from the lookup itself, so a changed picture path does not break the test. If the code
  // lost its row, this would be undefined and the placeholder case would fail.
  const churchPlaceholder = typePlaceholderByCode('CHURCH')!;

  beforeEach(() => {
    // Without a replacement implementation the spy records the call and still lets it through.
    vi.spyOn(logger, 'warn');
  });
  afterEach(() => vi.restoreAllMocks());

  // Rows follow the order in which cardImageFor decides: own cover, logo, generic cover, type
  // placeholder, default. A cover link containing "card.png" counts as generic, and the lower-case
  // "church" row shows that the type lookup is case-sensitive.
  it.each<[string, MapItem, string]>([
    [
      'its own cover',
      point({ cover: { link: 'https://img/cover.jpg' }, logo: { link: 'https://img/logo.png' } }),
      'https://img/cover.jpg',
    ],
    [
      'the logo over a generic card cover',
      point({ cover: { link: 'https://img/card.png' }, logo: { link: 'https://img/logo.png' } }),
      'https://img/logo.png',
    ],
    [
      'a generic cover when there is no logo',
      point({ cover: { link: 'https://img/card.png' } }),
      'https://img/card.png',
    ],
    ['its type placeholder without images', point({ type: { code: 'CHURCH' } }), churchPlaceholder],
    [
      'the default for a code outside the table',
      point({ type: { code: 'church' } }),
      CARD_DEFAULT_IMAGE,
    ],
    ['the default without a type', point(), CARD_DEFAULT_IMAGE],
  ])('a point shows %s', (_, record, expected) => {
    expect(cardImageFor(record)).toBe(expected);
  });

  it('an image link that is not a text is passed over', () => {
    // The cast gets malformed links past the type check. The number 42 is dropped, so the logo
    // wins; below, both links are dropped and there is no type, which leaves the default.
    const record = point({ cover: { link: 42 }, logo: { link: 'https://img/logo.png' } } as never);
    expect(cardImageFor(record)).toBe('https://img/logo.png');
    expect(cardImageFor(point({ cover: { link: {} }, logo: { link: 7 } } as never))).toBe(
      CARD_DEFAULT_IMAGE,
    );
  });

  it('an event shows the images of its point, never its own, and the default without a point', () => {
    // Both dates are texts, so the record is treated as an event and only its mapPoint is searched
    // for images. The cover and poster are there to prove that they are ignored.
    const event: AppEvent = {
      id: 'e1',
      name: 'Sagra',
      startDate: '2026-06-01T18:00:00',
      endDate: '2026-06-02T01:00:00',
      cover: { link: 'https://img/event-cover.jpg' },
      poster: { link: 'https://img/poster.jpg' },
      mapPoint: point({ logo: { link: 'https://img/logo.png' } }),
    };
    expect(cardImageFor(event)).toBe('https://img/logo.png');
    // With no point there is no type code either, hence "undefined" in the expected warning.
    expect(cardImageFor({ ...event, mapPoint: undefined })).toBe(CARD_DEFAULT_IMAGE);
    expect(logger.warn).toHaveBeenCalledWith(
      `No placeholder found for code undefined, using default: ${CARD_DEFAULT_IMAGE}`,
    );
  });
});

describe('PoiCardComponent', () => {
  beforeEach(() => {
    vi.spyOn(logger, 'warn');
  });
  afterEach(() => vi.restoreAllMocks());

  // Sets the input before the first change detection, so the first render already has the item.
  // The text helper gives null for an absent element, which keeps it distinct from an empty one.
  function render(item: MapItem | null) {
    const fixture = TestBed.createComponent(PoiCardComponent);
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => host.querySelector(selector)?.textContent?.trim() ?? null;
    return { fixture, host, text };
  }

  it('shows nothing without an item', () => {
    expect(render(null).host.querySelector('.card')).toBeNull();
  });

  it('a point: its type name, name and address, or the fixed texts when they are missing', () => {
    const full = render(
      point({
        type: { code: 'CHURCH', name: 'Chiesa' },
        address: { fullAddress: 'Piazza Duomo 1' },
      }),
    );
    expect([
      full.text('.card-category'),
      full.text('.card-name'),
      full.text('.card-address'),
    ]).toEqual(['Chiesa', 'Duomo', 'Piazza Duomo 1']);
    expect(full.host.querySelector('.card-dates')).toBeNull();

    // The address is an empty text rather than missing, which checks that empty values also fall
    // back to the fixed wording.
    const bare = render(point({ address: { fullAddress: '' } }));
    expect([bare.text('.card-category'), bare.text('.card-address')]).toEqual([
      'Punto di Interesse',
      'Indirizzo non disponibile',
    ]);
  });

  it('an event, or any record with both dates, reads "Evento" with its days as dd/MM', () => {
    // The point keeps its category and type name to show that the two dates outweigh them. Dates
    // are built from local parts, so they read back as the same local day in any time zone; months
    // count from 0, so 0 and 1 print as 01 and 02.
    const withCategory = {
      ...point({ category: { code: 'ATTRACTION' }, type: { name: 'Museo' } }),
      startDate: new Date(2026, 0, 5, 18).toISOString(),
      endDate: new Date(2026, 1, 14, 1).toISOString(),
    };
    const card = render(withCategory);
    expect(card.text('.card-category')).toBe('Evento');
    expect(card.text('.card-dates')).toBe('05/01 - 14/02');

    // "presto" is still a text, so the record stays an event, but it is no date and its half comes
    // out empty. The helper trims the space left after the dash.
    const unreadable = render({ ...withCategory, endDate: 'presto' });
    expect(unreadable.text('.card-dates')).toBe('05/01 -');
  });

  it('the close button emits close and the tap does not reach the card', () => {
    const { fixture, host } = render(point());
    const closed = vi.fn();
    const cardTapped = vi.fn();
    fixture.componentInstance.close.subscribe(closed);
    // Stands where the map page binds its own click handler, on the card's host element.
    host.addEventListener('click', cardTapped);
    (host.querySelector('.card-close') as HTMLElement).click();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(cardTapped).not.toHaveBeenCalled();
  });

  it('an image that fails shows the generic placeholder, and a failing placeholder is not set again', () => {
    const { host } = render(point({ cover: { link: 'https://img/broken.jpg' } }));
    const image = host.querySelector('.card-image') as HTMLImageElement;
    // Dispatched by hand, so the test does not depend on a real download failing.
    image.dispatchEvent(new Event('error'));
    expect(image.src.endsWith(CARD_IMAGE_FALLBACK)).toBe(true);
    // Spied only after the first fallback, so any further assignment would be caught. Setting a
    // failing placeholder again could raise error after error.
    const setter = vi.spyOn(image, 'src', 'set');
    image.dispatchEvent(new Event('error'));
    expect(setter).not.toHaveBeenCalled();
  });
});
