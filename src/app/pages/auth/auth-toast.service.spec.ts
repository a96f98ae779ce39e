/*
 * Lists which failures must yield the backend's own message and which must yield null. The cases
 * expect the text for a 401 and a 409 with a JSON message, and null for a network failure, a 500,
 * a body that is not JSON, a plain error and undefined.
 */
import { serverMessage } from './auth-toast.service';

describe('serverMessage', () => {
  // The status 0 and 500 rows do carry a message, yet expect null: those texts name an address or
  // a server path.
  it.each([
    [
      'a refusal with a message',
      { status: 401, error: { message: 'Incorrect username or password.' } },
      'Incorrect username or password.',
    ],
    [
      'an e-mail already taken',
      { status: 409, error: { message: 'USER_ALREADY_EXISTS' } },
      'USER_ALREADY_EXISTS',
    ],
    [
      'a network failure (the client text names the address)',
      {
        status: 0,
        message: 'Http failure response for http://10.0.0.7:3000/api/auth/login: 0 Unknown Error',
        error: new ProgressEvent('error'),
      },
      null,
    ],
    ['a server fault', { status: 500, error: { message: 'SqliteError at /srv/db.ts:12' } }, null],
    ['a refusal without a JSON body', { status: 400, error: '<html>Bad</html>' }, null],
    ['a plain error', new Error('Confirmation code is required'), null],
    ['nothing', undefined, null],
  ])('%s', (_case, failure, expected) => {
    expect(serverMessage(failure)).toBe(expected);
  });
});
