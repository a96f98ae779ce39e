import {
  HttpParams,
  HttpResponse,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { of, tap } from 'rxjs';
import { AuthService } from './auth.service';
import { CachingService } from './caching.service';

/**
 * A text that covers every part of a request as it enters the pipeline:
 * method, address with query, headers, body, response type and the other
 * options. The bearer token is added later and is not part of it.
 */
export function requestCacheKey(request: HttpRequest<unknown>): string {
  const headers = request.headers
    .keys()
    .map((name) => [name.toLowerCase(), request.headers.getAll(name)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const options = request as unknown as Record<string, unknown>;
  return JSON.stringify([
    request.method,
    request.urlWithParams,
    headers,
    serializeBody(request.body),
    request.responseType,
    request.withCredentials,
    request.reportProgress,
    ...[
      'keepalive',
      'priority',
      'cache',
      'mode',
      'redirect',
      'credentials',
      'referrer',
      'integrity',
      'timeout',
    ].map((name) => options[name] ?? null),
  ]);
}

function serializeBody(body: unknown): unknown {
  if (body === null || body === undefined) return null;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return ['blob', body.type, body.size];
  if (typeof FormData !== 'undefined' && body instanceof FormData)
    return ['form', [...body.entries()].map(([k, v]) => [k, String(v)])];
  if (body instanceof URLSearchParams || body instanceof HttpParams)
    return ['params', body.toString()];
  return body;
}

/**
 * First step of the request pipeline. A GET already answered is served from
 * memory: nothing is sent and the bearer step does not run. Any other method
 * empties the cache before it goes on, whatever its outcome. Only final
 * successful responses are stored, so a failed GET is asked again next time.
 */
export const cacheInterceptor: HttpInterceptorFn = (request, next) => {
  const cache = inject(CachingService);
  const auth = inject(AuthService);
  cache.useSession(auth.tokens()?.accessToken);

  if (request.method !== 'GET') {
    cache.clear();
    return next(request);
  }

  const key = requestCacheKey(request);
  const cached = cache.get(key);
  if (cached) return of(cached.clone());

  // A refresh keeps the refresh token, a sign-out or another sign-in does not.
  const session = auth.tokens()?.refreshToken;
  return next(request).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      // Fetched for a session that has ended since: never served to the one that followed.
      if (auth.tokens()?.refreshToken !== session) return;
      // The token may have changed while the request ran (a refresh and resend).
      cache.useSession(auth.tokens()?.accessToken);
      cache.set(key, event);
    }),
  );
};
