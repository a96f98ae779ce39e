/*
 * Runs the adapter with a stubbed platform to check how addresses reach URL listeners in a
 * browser, by window message or through local storage, and what it reports as the load address.
 * Messages are delivered synchronously, while a stored address arrives on a later timer turn, so
 * the two kinds of test wait differently.
 */
import { TestBed } from '@angular/core/testing';
import { AppEventsAdapter, HAND_BACK_MESSAGE, HAND_BACK_PENDING_KEY } from './app-events.adapter';
import { PlatformInfo } from './platform-info';

describe('AppEventsAdapter in the browser: the sign-in return page hand-back', () => {
  let adapter: AppEventsAdapter;
  let urls: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformInfo, useValue: { isNative: () => false } }],
    });
    adapter = TestBed.inject(AppEventsAdapter);
    urls = [];
  });

  // A pending address left in storage would be delivered to the first listener of the next test.
  afterEach(() => localStorage.clear());

  // dispatchEvent runs the handlers before it returns, so the tests can check urls straight after
  // posting.
  const post = (data: unknown, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin }));

  it('delivers an address posted by a page of its own origin as an app link', async () => {
    await adapter.onUrlOpen((url) => urls.push(url));
    post({ type: HAND_BACK_MESSAGE, url: 'https://x.example/social-login?code=c1' });
    expect(urls).toEqual(['https://x.example/social-login?code=c1']);
  });

  // An undefined origin falls back to the page's own in post, so the last three rows are refused
  // for their data alone.
  it.each([
    [
      'another origin',
      { type: HAND_BACK_MESSAGE, url: 'https://x.example/social-login?code=c1' },
      'https://evil.example',
    ],
    ['another message', { type: 'other', url: 'https://x.example/a' }, undefined],
    ['no address', { type: HAND_BACK_MESSAGE, url: 42 }, undefined],
    ['no record', 'valtora:app-url-open', undefined],
  ])('ignores a message from %s', async (_case, data, origin) => {
    await adapter.onUrlOpen((url) => urls.push(url));
    post(data, origin);
    expect(urls).toEqual([]);
  });

  it('delivers a hand-back left for the starting app once, after the listener is registered', async () => {
    localStorage.setItem(
      HAND_BACK_PENDING_KEY,
      'https://x.example/social-login?error=access_denied',
    );
    await adapter.onUrlOpen((url) => urls.push(url));
    // The stored address has been read by now, but its delivery waits in a zero-delay timer that
    // awaiting the registration does not reach.
    expect(urls).toEqual([]);
    await vi.waitFor(() =>
      expect(urls).toEqual(['https://x.example/social-login?error=access_denied']),
    );
    expect(localStorage.getItem(HAND_BACK_PENDING_KEY)).toBeNull();
    // A second listener does not read the storage again; the short wait lets a repeated delivery,
    // if there were one, show up in urls.
    await adapter.onUrlOpen((url) => urls.push(url));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(urls).toHaveLength(1);
  });
});

describe('AppEventsAdapter load address', () => {
  it.each([
    ['the page address as the app loaded, in the browser', false, window.location.href],
    ['nothing on a device, whose shell delivers a starting link as a URL open', true, null],
  ])('gives %s', (_case, native, expected) => {
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformInfo, useValue: { isNative: () => native } }],
    });
    const adapter = TestBed.inject(AppEventsAdapter);
    // The router rewriting the address later changes nothing.
    history.replaceState({}, '', '/tabs/home');
    // The adapter's module read the address at import, and the table above was built before
    // replaceState ran, so both hold the earlier address.
    expect(adapter.loadAddress()).toBe(expected);
  });
});
