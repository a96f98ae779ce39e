import { inject, Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { PlatformInfo } from './platform-info';

export interface NativeHttpOptions {
  params?: Record<string, string>;
  headers?: Record<string, string>;
  /** Milliseconds to wait for the connection. */
  connectTimeout?: number;
  /** Milliseconds to wait for the connection and again for the answer. */
  timeoutMs?: number;
  /**
   * "text": the body is handed over as text whatever its content type, so an
   * empty or damaged JSON file reaches the caller, who parses it, instead of
   * failing the request.
   */
  responseType?: 'text';
}

export interface NativeHttpResponse {
  status: number;
  /** Parsed JSON when the answer was JSON, else the text. */
  data: unknown;
  headers: Record<string, string>;
}

/**
 * The native HTTP channel (outside the Angular request pipeline): used for
 * content-store files and the geocoder, without credentials. On the web
 * Capacitor serves it with fetch.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpAdapter {
  private readonly platform = inject(PlatformInfo);

  async get(url: string, options: NativeHttpOptions = {}): Promise<NativeHttpResponse> {
    // Capacitor's web channel parses every JSON answer itself and fails on an empty or damaged one.
    if (options.responseType === 'text' && !this.platform.isNative())
      return this.fetchText(url, options);
    const answer = await CapacitorHttp.get({
      url,
      params: options.params ?? {},
      headers: options.headers ?? {},
      connectTimeout: options.connectTimeout ?? options.timeoutMs,
      readTimeout: options.timeoutMs,
      responseType: options.responseType,
    });
    return { status: answer.status, data: answer.data, headers: answer.headers ?? {} };
  }

  async post(
    url: string,
    body: unknown,
    options: NativeHttpOptions = {},
  ): Promise<NativeHttpResponse> {
    const answer = await CapacitorHttp.post({
      url,
      data: body,
      params: options.params ?? {},
      headers: { 'Content-Type': 'application/json', ...(options.headers ?? {}) },
      connectTimeout: options.connectTimeout,
    });
    return { status: answer.status, data: answer.data, headers: answer.headers ?? {} };
  }

  /** A GET in the browser whose body is read as text, without credentials. */
  private async fetchText(url: string, options: NativeHttpOptions): Promise<NativeHttpResponse> {
    const query = new URLSearchParams(options.params ?? {}).toString();
    const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
    const response = await fetch(address, {
      headers: options.headers ?? {},
      credentials: 'omit',
      signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, data: await response.text(), headers };
  }
}
