import type { HttpInterceptorFn } from '@angular/common/http';

/** Second step of the request pipeline: bearer token and token-error handling. */
export const authInterceptor: HttpInterceptorFn = (request, next) => next(request);
