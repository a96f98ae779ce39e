/*
 * Checks the content-store code from three sides: how path segments become an address, how an
 * answer's data becomes rows or a list, and how the injected service joins both around one GET.
 * The first two groups call plain functions. The last one puts a fake in place of
 * NativeHttpAdapter, which is told how to answer an address before the read starts and records the
 * requests it gets. The service tests take their addresses from `store.url`, so the exact spelling
 * of an address is pinned by the first group.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { NativeHttpAdapter } from '../platform/native-http.adapter';
import { FakeNativeHttp } from '../testing/fake-native-http';
import {
  ContentStoreService,
  contentFileUrl,
  InvalidContentPathError,
  listOf,
  parseContentAnswer,
  placeholderImageUrl,
  rowsOf,
} from './content-store.service';

const root = environment.contentStoreUrl;

describe('content-store addresses', () => {
  it.each([
    [['towns', 'towns.json'], `${root}/o/towns%2Ftowns.json?alt=media`],
    [['towns', 'sanvito', 'events.json'], `${root}/o/towns%2Fsanvito%2Fevents.json?alt=media`],
    [['pois', 'sanvito', 'p-42.json'], `${root}/o/pois%2Fsanvito%2Fp-42.json?alt=media`],
    [['weather', 'sanvito', 'file.json'], `${root}/o/weather%2Fsanvito%2Ffile.json?alt=media`],
  ])('%j gives %s', (segments, url) => {
    expect(contentFileUrl(...segments)).toBe(url);
  });

  it('keeps "?", "#", "&", "%" and "+" of an id inside the object path', () => {
    // The id's own "%" is encoded too, so its "%2F" turns into "%252F". One decoding then gives
    // back the text "%2F" and not a slash that would split the path.
    const url = contentFileUrl('pois', 'sanvito', 'a?b#c&alt=x%2F+y.json');
    expect(url).toBe(`${root}/o/pois%2Fsanvito%2Fa%3Fb%23c%26alt%3Dx%252F%2By.json?alt=media`);
    const parsed = new URL(url);
    expect(parsed.hash).toBe('');
    // The id holds "&alt=x", yet the only parameter left is the one added by the code.
    expect([...parsed.searchParams.keys()]).toEqual(['alt']);
    expect(decodeURIComponent(parsed.pathname.split('/o/')[1])).toBe(
      'pois/sanvito/a?b#c&alt=x%2F+y.json',
    );
  });

  // Encoding alone would not stop all of these: `encodeURIComponent` leaves "." and ".."
  // unchanged, so they must be refused before it runs.
  it.each([['..'], ['.'], [''], ['a/b'], ['..\\x'], ['a\u0000b'], ['line\nbreak']])(
    'refuses the segment %j, which could leave its folder',
    (segment) => {
      expect(() => contentFileUrl('pois', 'sanvito', segment)).toThrow(InvalidContentPathError);
    },
  );

  // Dots are refused only when they make up the whole segment.
  it('accepts ids that only contain dots among other characters', () => {
    expect(contentFileUrl('pois', 'x', 'a..b.json')).toContain('pois%2Fx%2Fa..b.json');
  });

  it('placeholder images carry their download token', () => {
    expect(placeholderImageUrl('food.png', 'tok en&1')).toBe(
      `${root}/o/placeholders%2Ffood.png?alt=media&token=tok%20en%261`,
    );
  });
});

describe('content-store answers', () => {
  it('parses text and takes objects as they came', () => {
    expect(parseContentAnswer('{"rows":[1]}')).toEqual({ rows: [1] });
    const object = { rows: [] };
    // `toBe` compares identity: an object that came already parsed is handed on, not copied.
    expect(parseContentAnswer(object)).toBe(object);
    expect(() => parseContentAnswer('<html>')).toThrow();
  });

  // A bare array has no `rows` property, so it yields an empty list here, while `listOf` accepts
  // it.
  it.each([
    [{ rows: [{ id: '1' }] }, [{ id: '1' }]],
    [{ rows: 'no' }, []],
    [{ error: { code: 404, message: 'Not Found' } }, []],
    [null, []],
    [[{ id: '1' }], []],
  ])('rowsOf(%j) is %j', (value, rows) => {
    expect(rowsOf(value)).toEqual(rows);
  });

  // Blank texts are caught before `JSON.parse`, which would throw on them. "null" and "42" do
  // parse, but are neither a list nor an object.
  it.each([
    ['[{"id":"1"},{"id":"2"}]', [{ id: '1' }, { id: '2' }]],
    ['{"id":"1"}', [{ id: '1' }]],
    [{ id: '1' }, [{ id: '1' }]],
    ['', []],
    ['  ', []],
    ['null', []],
    [null, []],
    [undefined, []],
    ['42', []],
  ])('listOf(%j) is %j', (data, list) => {
    expect(listOf(data)).toEqual(list);
  });
});

describe('ContentStoreService', () => {
  let http: FakeNativeHttp;
  let store: ContentStoreService;

  beforeEach(() => {
    http = new FakeNativeHttp();
    // The fake has to be registered before the inject below, because the service picks up its
    // adapter while it is being created.
    TestBed.configureTestingModule({ providers: [{ provide: NativeHttpAdapter, useValue: http }] });
    store = TestBed.inject(ContentStoreService);
  });

  it('reads a file with a plain GET as text: empty params and headers, within its time limit', async () => {
    const url = store.url('events', 'events.json');
    http.respond(url, '{"rows":[{"id":"e1"}]}');
    expect(await store.readJson('events', 'events.json')).toEqual({ rows: [{ id: 'e1' }] });
    expect(http.requests).toEqual([
      {
        url,
        options: {
          params: {},
          headers: {},
          timeoutMs: environment.requestTimeouts.contentStore,
          responseType: 'text',
        },
      },
    ]);
  });

  it('a file that does not arrive within the content-store time limit fails like no answer', async () => {
    // Installed before the read starts, so that the time limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      const url = store.url('towns', 'slow', 'events.json');
      http.hold(url);
      const read = store.fetchRaw(url);
      // Handling both outcomes at once keeps the rejection from being reported as unhandled while
      // the clock is moved on.
      const outcome = read.then(
        () => 'answered',
        (error: Error) => error.name,
      );
      await vi.advanceTimersByTimeAsync(environment.requestTimeouts.contentStore - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('TimeLimitError');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('does not test the status: an error answer is parsed like a file', async () => {
    http.respond(
      store.url('towns', 'x', 'events.json'),
      { error: { code: 404, message: 'Not Found' } },
      404,
    );
    // The error body is a single object, so the list rule wraps it as a list of one.
    expect(await store.readList('towns', 'x', 'events.json')).toEqual([
      { error: { code: 404, message: 'Not Found' } },
    ]);
  });

  it('rejects on a network failure, an unparsable text or a bad path, without a request for the latter', async () => {
    http.fail(store.url('towns', 'towns.json'));
    await expect(store.readJson('towns', 'towns.json')).rejects.toThrow('network down');
    http.respond(store.url('services', 'services.json'), 'not json');
    await expect(store.readJson('services', 'services.json')).rejects.toThrow(SyntaxError);
    await expect(store.readJson('pois', 'x', '..')).rejects.toThrow(InvalidContentPathError);
    // The two requests are the failed one and the unparsable one. The bad path throws while the
    // address is built, before anything is sent.
    expect(http.requests.length).toBe(2);
  });
});
