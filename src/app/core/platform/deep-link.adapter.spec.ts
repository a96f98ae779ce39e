/*
 * Exercises the browser side of the deep-link adapter, where links are built locally and clicks
 * are fed in by hand. A stubbed PlatformInfo answers that the app is not native, which keeps the
 * link plugin from being imported. The setup registers one listener that collects into a shared
 * array, so a test calls a deliver method and then reads what arrived there.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { DeepLinkAdapter, type DeepLinkInitEvent } from './deep-link.adapter';
import { PlatformInfo } from './platform-info';

describe('DeepLinkAdapter in the browser', () => {
  let adapter: DeepLinkAdapter;
  let events: DeepLinkInitEvent[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
      ],
    });
    adapter = TestBed.inject(DeepLinkAdapter);
    events = [];
    // Registered before a test delivers anything, because the adapter keeps no past events for a
    // listener that comes late.
    await adapter.onInit((event) => events.push(event));
  });

  it('builds the link at the site page of the record it opens', async () => {
    const url = await adapter.createLink(
      { channel: 'in-app' },
      { $canonical_identifier: 'events/a b' },
    );
    // The identifier splits at its slash and the id part alone is URL-encoded: "a b" becomes
    // "a%20b" while "events" stays as it is.
    expect(url).toBe(`${environment.siteUrl}/valtora/f/events/a%20b`);
    // Without a canonical identifier there is no record page to point at, so the address falls
    // back to the site root.
    expect(await adapter.createLink({}, { custom_string: 'data' })).toBe(`${environment.siteUrl}/`);
  });

  it('a click on a link built here delivers its data as a click', async () => {
    const url = await adapter.createLink(
      { channel: 'in-app', campaign: 'mappoints-12', tags: ['12'] },
      { $canonical_identifier: 'mappoints/12', custom_boolean: true },
    );
    // The address is the lookup key of the stored link data, so it has to be passed exactly as
    // createLink returned it.
    adapter.deliverClick(url);
    expect(events).toHaveLength(1);
    expect(events[0].referringParams).toMatchObject({
      '+clicked_branch_link': true,
      $canonical_identifier: 'mappoints/12',
      custom_boolean: true,
      '~channel': 'in-app',
      '~campaign': 'mappoints-12',
      '~referring_link': url,
    });
  });

  it('a click on any site record page carries its identifier; other addresses carry none', () => {
    // This address was not built here, so the identifier is read from its path; the query is not
    // part of the path, which leaves "itineraries/77".
    adapter.deliverClick(`${environment.siteUrl}/valtora/f/itineraries/77?utm=x`);
    adapter.deliverClick('https://elsewhere.example/page');
    // Parsing this text as a URL throws; the adapter catches that and still delivers the click,
    // without an identifier.
    adapter.deliverClick('not a link');
    expect(events.map((e) => e.referringParams?.['$canonical_identifier'])).toEqual([
      'itineraries/77',
      undefined,
      undefined,
    ]);
    expect(events.every((e) => e.referringParams?.['+clicked_branch_link'] === true)).toBe(true);
  });

  it('stops delivering to a removed listener; errors go to error listeners', async () => {
    const errors: unknown[] = [];
    const removeError = await adapter.onInitError((error) => errors.push(error));
    const extra: DeepLinkInitEvent[] = [];
    const remove = await adapter.onInit((event) => extra.push(event));
    await remove();
    adapter.deliverInit({ params: { '+clicked_branch_link': false } });
    adapter.deliverInitError({ message: 'no network' });
    await removeError();
    adapter.deliverInitError('later');
    expect(extra).toEqual([]);
    expect(events).toEqual([{ params: { '+clicked_branch_link': false } }]);
    expect(errors).toEqual([{ message: 'no network' }]);
  });
});
