/**
 * The payload of a JWT, or null when the text is not one. Kept with the
 * platform adapters: the local identity client reads the local server's
 * custom tokens with it, and the auth store the access token's expiry.
 */
export function decodeJwt(token: string | null | undefined): Record<string, unknown> | null {
  try {
    const part = String(token ?? '').split('.')[1];
    if (!part) return null;
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
    if (!/^[A-Za-z0-9+/]*$/.test(base64)) return null;
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const payload = JSON.parse(new TextDecoder().decode(bytes));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}
