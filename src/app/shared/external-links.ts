import type { Address } from '../core/models';

/** A record that can be reached: a point or an event with its address. */
export interface Reachable {
  address?: Address | null;
}

const WEB_SCHEME = /^https?:\/\//i;

/** A web address with the secure scheme put in front when it names none ("http://" or "https://", any case). */
export function formatUrl(text: string): string {
  return WEB_SCHEME.test(text) ? text : `https://${text}`;
}

/** The iOS test of the directions: the user-agent names an iPad, iPhone or iPod. */
export function isIosUserAgent(userAgent: string): boolean {
  return /iPad|iPhone|iPod/.test(userAgent);
}

/**
 * Where directions lead: "lat,lon" when both coordinates are there and
 * neither is 0, else the encoded full address, else null (nothing to open).
 */
export function directionsDestination(record: Reachable | null | undefined): string | null {
  const address = record?.address;
  if (!address) return null;
  const { latitude, longitude } = address;
  if (isCoordinate(latitude) && isCoordinate(longitude)) return `${latitude},${longitude}`;
  const encoded = encodeURIComponent(address.fullAddress ?? '');
  return encoded ? encoded : null;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** The directions link: the maps app's web link on iOS, web maps elsewhere; null without a destination. */
export function directionsUrl(
  record: Reachable | null | undefined,
  ios: boolean,
  hosts: { webMapsUrl: string; appleMapsUrl: string },
): string | null {
  const destination = directionsDestination(record);
  if (!destination) return null;
  if (ios) return `${hosts.appleMapsUrl}?daddr=${destination}`;
  return `${hosts.webMapsUrl.replace(/\/$/, '')}/maps/dir/?api=1&destination=${destination}`;
}

/**
 * A messaging chat address for a phone number as stored: the number reduced
 * to its digits, keeping one leading "+", so nothing else of the text (a
 * path, a query, a scheme) reaches the address; null when no digit is left.
 */
export function whatsappChatUrl(number: string | null | undefined, host: string): string | null {
  if (typeof number !== 'string') return null;
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (!digits) return null;
  const plus = trimmed.startsWith('+') ? '+' : '';
  return `${host.replace(/\/$/, '')}/${plus}${digits}`;
}

/**
 * An image or document link as an absolute web address, only when it is one
 * (http or https, relative links resolved against the page); null for any
 * other scheme (javascript:, data:, file:) or a text that does not read.
 */
export function webAddressOrNull(link: unknown, base = globalThis.location?.href): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  try {
    const url = new URL(link.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
