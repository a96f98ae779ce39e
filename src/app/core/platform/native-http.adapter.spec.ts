/*
 * Checks how the HTTP adapter behaves in a browser, with the global `fetch` replaced by a mock:
 * text stays unparsed, an error status is an answer, and only a failed request rejects.
 */
import { TestBed } from '@angular/core/testing';
import { NativeHttpAdapter } from './native-http.adapter';
import { PlatformInfo } from './platform-info';

describe('NativeHttpAdapter in the browser', () => {
  let adapter: NativeHttpAdapter;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
      ],
    });
    adapter = TestBed.inject(NativeHttpAdapter);
    fetchMock = vi.fn();
    // Stubbed after the adapter is created, so the mock is used only if `fetch` is looked up at
    // call time.
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  const jsonAnswer = (body: string, status = 200) =>
    new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

  // Parsing would fail on the first two bodies and turn the others into null or an array, so each
  // shows whether the raw text survives.
  it.each([
    ['an empty body', ''],
    ['an unparsable body', '{"rows": ['],
    ['the text null', 'null'],
    ['a list', '[{"id":"p1"}]'],
  ])('asked for text, a JSON answer with %s reaches the caller as that text', async (_, body) => {
    fetchMock.mockResolvedValue(jsonAnswer(body));
    const answer = await adapter.get('https://store.example/o/x.json?alt=media', {
      params: {},
      headers: {},
      responseType: 'text',
    });
    expect(answer).toMatchObject({ status: 200, data: body });
    expect(answer.headers['content-type']).toContain('application/json');
  });

  it('an error answer comes back with its status and body, sent without credentials', async () => {
    fetchMock.mockResolvedValue(jsonAnswer('{"error":{"code":404}}', 404));
    const answer = await adapter.get('https://store.example/o/x.json?alt=media', {
      params: { a: '1' },
      responseType: 'text',
      timeoutMs: 15_000,
    });
    expect(answer).toMatchObject({ status: 404, data: '{"error":{"code":404}}' });
    const [address, init] = fetchMock.mock.calls[0];
    // The address already has a query, so the parameter is joined with `&` instead of a second
    // `?`.
    expect(address).toBe('https://store.example/o/x.json?alt=media&a=1');
    expect(init.credentials).toBe('omit');
    // Shows that a signal is passed along with `timeoutMs`, not that it fires after 15 seconds.
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('a network failure rejects', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(adapter.get('https://store.example/x', { responseType: 'text' })).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
