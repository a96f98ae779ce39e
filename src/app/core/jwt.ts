import { decodeJwt } from './platform/jwt-payload';

export { decodeJwt };

/** True when the token has no `exp`, or it falls within `marginSeconds` of now. */
export function isJwtExpired(token: string | null | undefined, marginSeconds = 30): boolean {
  const exp = decodeJwt(token)?.['exp'];
  if (typeof exp !== 'number') return true;
  return exp <= Math.floor(Date.now() / 1000) + marginSeconds;
}
