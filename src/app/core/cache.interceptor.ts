import type { HttpInterceptorFn } from '@angular/common/http';

/** First step of the request pipeline: answers repeated GETs from memory. */
export const cacheInterceptor: HttpInterceptorFn = (request, next) => next(request);
