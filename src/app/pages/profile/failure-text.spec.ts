import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'the server message of an HTTP failure',
      new HttpErrorResponse({
        status: 400,
        error: { error: 'Bad Request', message: 'Nome vuoto.' },
      }),
      'Nome vuoto.',
    ],
    [
      'the error text when there is no message',
      new HttpErrorResponse({ status: 403, error: { error: 'Forbidden' } }),
      'Forbidden',
    ],
    [
      'an HTTP failure without body',
      new HttpErrorResponse({ status: 0, error: null }),
      'Operazione fallita, riprova.',
    ],
    ['a plain error', new Error('Rete assente'), 'Rete assente'],
    ['an error without text', new Error(''), 'Operazione fallita, riprova.'],
    ['something that is no error', 42, 'Operazione fallita, riprova.'],
  ])('%s', (_label, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
