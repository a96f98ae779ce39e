import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpOptions {
  params?: Record<string, string>;
  headers?: Record<string, string>;
  /** Milliseconds to wait for the connection. */
  connectTimeout?: number;
  /** Milliseconds to wait for the connection and again for the answer. */
  timeoutMs?: number;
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
  async get(url: string, options: NativeHttpOptions = {}): Promise<NativeHttpResponse> {
    const answer = await CapacitorHttp.get({
      url,
      params: options.params ?? {},
      headers: options.headers ?? {},
      connectTimeout: options.connectTimeout ?? options.timeoutMs,
      readTimeout: options.timeoutMs,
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
}
