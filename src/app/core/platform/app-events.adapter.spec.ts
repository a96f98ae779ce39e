import { TestBed } from '@angular/core/testing';
import { AppEventsAdapter, HAND_BACK_CHANNEL, HAND_BACK_PENDING_KEY } from './app-events.adapter';
import { PlatformInfo } from './platform-info';

describe('AppEventsAdapter in the browser: the sign-in page hand-back', () => {
  let adapter: AppEventsAdapter;
  let page: BroadcastChannel;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: PlatformInfo, useValue: { isNative: () => false } }] });
    adapter = TestBed.inject(AppEventsAdapter);
    page = new BroadcastChannel(HAND_BACK_CHANNEL);
  });

  afterEach(() => {
    page.close();
    (adapter as unknown as { handBackChannel?: BroadcastChannel }).handBackChannel?.close();
    sessionStorage.clear();
  });

  it('delivers an address posted by the sign-in page as an app link and answers the page', async () => {
    const urls: string[] = [];
    await adapter.onUrlOpen((url) => urls.push(url));
    const answers: unknown[] = [];
    page.onmessage = (event) => answers.push(event.data);

    page.postMessage({ type: 'something-else', url: 'https://x.example/ignored' });
    page.postMessage({ type: 'appUrlOpen', url: 'https://x.example/social-login?code=c1' });
    await vi.waitFor(() => expect(urls).toEqual(['https://x.example/social-login?code=c1']));
    await vi.waitFor(() =>
      expect(answers).toEqual([{ type: 'appUrlOpenReceived', url: 'https://x.example/social-login?code=c1' }]),
    );
  });

  it('delivers a hand-back left for this tab once, after the listener is registered', async () => {
    sessionStorage.setItem(HAND_BACK_PENDING_KEY, 'https://x.example/social-login?error=access_denied');
    const urls: string[] = [];
    await adapter.onUrlOpen((url) => urls.push(url));
    expect(urls).toEqual([]);
    await vi.waitFor(() => expect(urls).toEqual(['https://x.example/social-login?error=access_denied']));
    expect(sessionStorage.getItem(HAND_BACK_PENDING_KEY)).toBeNull();
    await adapter.onUrlOpen((url) => urls.push(url));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(urls).toHaveLength(1);
  });
});
