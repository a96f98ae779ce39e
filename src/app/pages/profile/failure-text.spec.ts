/*
 * Runs `failureText` over one table of failures, each row giving a label, the failure passed in
 * and the Italian text expected back. The rows cover HTTP errors carrying server or client
 * wording, bare objects with a `status`, and values without one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

describe('failureText', () => {
  // The `{ status: 504 }` row shows that a numeric `status` is enough, with no HTTP error class
  // needed. 418 meets none of the conditions and 42 has no `status`, so both end at the generic
  // text.
  it.each<[string, unknown, string]>([
    [
      'a refused change, whatever the server wrote',
      new HttpErrorResponse({
        status: 400,
        error: { message: 'Richiesta non valida: body/birthDate must be string' },
      }),
      'i dati inseriti non sono validi.',
    ],
    [
      'an English refusal',
      new HttpErrorResponse({ status: 403, error: { message: 'Forbidden' } }),
      'sessione scaduta, accedi di nuovo.',
    ],
    [
      'no network (the client text names the address)',
      new HttpErrorResponse({ status: 0, url: 'http://10.0.0.7:3000/api/users/u1' }),
      'connessione assente, riprova.',
    ],
    [
      'a server fault',
      new HttpErrorResponse({ status: 500, error: { message: 'SqliteError at /srv/db.ts:12' } }),
      'servizio non disponibile, riprova più tardi.',
    ],
    ['a request that took too long', { status: 504 }, 'il servizio non risponde, riprova.'],
    ['a status not listed', { status: 418 }, 'Operazione fallita, riprova.'],
    [
      'a plain error with an English text',
      new Error('Missing idToken'),
      'Operazione fallita, riprova.',
    ],
    ['something that is no error', 42, 'Operazione fallita, riprova.'],
  ])('%s', (_label, failure, text) => {
    // An exact match, so server wording leaking into the text would fail the row.
    expect(failureText(failure)).toBe(text);
  });
});
