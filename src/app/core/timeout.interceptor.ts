import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { withoutQuery } from './url';

/**
 * Last step of the request pipeline: a request that brings no answer within
 * its time limit fails like a request without network (status 0), so every
 * caller's own failure handling applies and no screen waits for ever.
 * Uploads of a picture's bytes get the longer upload limit.
 */
export const timeoutInterceptor: HttpInterceptorFn = (req, next) => {
  const limit =
    req.method === 'PUT' ? environment.requestTimeouts.upload : environment.requestTimeouts.backend;
  return next(req).pipe(
    timeout({
      // Between events: the first one (request sent) comes at once, the answer must follow in time.
      each: limit,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Timeout',
              url: withoutQuery(req.urlWithParams),
              error: { message: `Nessuna risposta entro ${limit} ms` },
            }),
        ),
    }),
  );
};
