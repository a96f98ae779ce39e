import type {
  NativeHttpAdapter,
  NativeHttpOptions,
  NativeHttpResponse,
} from '../platform/native-http.adapter';

type Answer = () => Promise<NativeHttpResponse>;

/** A GET held open until the test settles it. */
export interface PendingAnswer {
  resolve(data: unknown, status?: number): void;
  reject(error: unknown): void;
}

/**
 * The native HTTP channel for unit tests: answers are set per URL; every GET
 * is recorded; a URL without an answer fails like a network error.
 */
export class FakeNativeHttp implements Pick<NativeHttpAdapter, 'get'> {
  readonly requests: { url: string; options: NativeHttpOptions }[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Every GET of `url` answers `data` (text or an object) with `status`. */
  respond(url: string, data: unknown, status = 200): this {
    this.answers.set(url, async () => ({ status, data, headers: {} }));
    return this;
  }

  /** Every GET of `url` fails with `error`. */
  fail(url: string, error: unknown = new Error('network down')): this {
    this.answers.set(url, async () => Promise.reject(error));
    return this;
  }

  /** The next GET of `url` waits until the returned handle settles it. */
  hold(url: string): PendingAnswer {
    let settle!: PendingAnswer;
    const answer = new Promise<NativeHttpResponse>((resolve, reject) => {
      settle = { resolve: (data, status = 200) => resolve({ status, data, headers: {} }), reject };
    });
    this.answers.set(url, () => answer);
    return settle;
  }

  /** How many GETs went to `url`. */
  count(url: string): number {
    return this.requests.filter((r) => r.url === url).length;
  }

  async get(url: string, options: NativeHttpOptions = {}): Promise<NativeHttpResponse> {
    this.requests.push({ url, options });
    const answer = this.answers.get(url);
    if (!answer) throw new Error(`FakeNativeHttp: no answer for ${url}`);
    return answer();
  }
}
