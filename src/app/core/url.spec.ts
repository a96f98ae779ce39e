/*
 * Checks the address helpers on literal inputs: how a query value is read, how an address is cut
 * for a log, and how a failure becomes one line of text. Two of the tests also assert that a code
 * carried in the query does not reach the logged or returned text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describeError, getQueryParam, withoutQuery } from './url';
import { logger } from './logger';

describe('getQueryParam', () => {
  // Covers a repeated parameter (the first wins), a custom scheme, a missing name, and both "%20"
  // and "+" read as a space.
  it.each([
    ['https://site.example/social-login?code=a%20b&code=second', 'code', 'a b'],
    [
      'valtora://social-login?error=access_denied&error_description=USER_ALREADY_EXISTS',
      'error_description',
      'USER_ALREADY_EXISTS',
    ],
    ['https://site.example/x?y=1', 'code', null],
    ['https://site.example/x?q=a+b', 'q', 'a b'],
  ])('%s → %s = %s', (url, name, expected) => {
    expect(getQueryParam(url, name)).toBe(expected);
  });

  it('logs the parse error, never the address, and returns null for a text that is not an absolute address', () => {
    const error = vi.spyOn(logger, 'error');
    // A path without a scheme and host makes the URL constructor throw, which leads to the logging
    // branch.
    expect(getQueryParam('/social-login?code=secret', 'code')).toBeNull();
    expect(error).toHaveBeenCalledWith("Errore nel parsing dell'URL", expect.any(String));
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret');
    error.mockRestore();
  });
});

describe('withoutQuery', () => {
  // In the second case "#" comes before "?", so the cut falls at index 19, the first of either
  // sign.
  it.each([
    ['https://a.example/p?code=1', 'https://a.example/p'],
    ['https://a.example/p#x?y', 'https://a.example/p'],
    ['https://a.example/p', 'https://a.example/p'],
  ])('%s → %s', (url, expected) => expect(withoutQuery(url)).toBe(expected));
});

describe('describeError', () => {
  it('drops the query of an HTTP error address and keeps status and message', () => {
    // The expected text ends with the message of the response body, not with the one Angular
    // composes, which names the full address.
    const error = new HttpErrorResponse({
      status: 400,
      url: 'http://localhost/api/auth/social/tokens?code=SECRET&redirectUri=x',
      error: { message: 'Codice non valido' },
    });
    const text = describeError(error);
    expect(text).toBe('HTTP 400 http://localhost/api/auth/social/tokens: Codice non valido');
    expect(text).not.toContain('SECRET');
  });

  it('gives the message of a plain error', () => {
    expect(describeError(new Error('boom'))).toBe('boom');
  });
});
