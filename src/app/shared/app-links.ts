/** The pure rules of app links and deep-link clicks: which record a link or a click opens. */

export type LinkKind = 'events' | 'mappoints' | 'itineraries';

export interface SiteLink {
  kind: LinkKind;
  id: string;
}

/** The record a deep-link click opens: at most one id is used, the point first, then the event. */
export interface ClickTarget {
  poiId?: string;
  eventId?: string;
  itineraryId?: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A link of the product's web site to a record, found anywhere in the text:
 * the web scheme, the site's host, then "/valtora/f/<kind>/<id>", the id
 * running up to the next "/" or "?". Case-sensitive, so "Events" is no kind.
 */
export function matchSiteLink(url: string, siteHost: string): SiteLink | null {
  const pattern = new RegExp(
    `https?://${escapeRegExp(siteHost)}/valtora/f/(events|mappoints|itineraries)/([^/?]+)`,
  );
  const match = pattern.exec(url);
  if (!match) return null;
  let id = match[2];
  try {
    id = decodeURIComponent(id);
  } catch {
    // Not percent-encoded text: the id is taken as written.
  }
  return { kind: match[1] as LinkKind, id };
}

/** An address with every query value (and any fragment) masked, for logs: a sign-in callback carries a one-time code. */
export function redactQuery(url: string): string {
  const queryStart = url.indexOf('?');
  const hashStart = url.indexOf('#');
  const end = hashStart >= 0 ? hashStart : url.length;
  let redacted = url.slice(0, queryStart >= 0 && queryStart < end ? queryStart : end);
  if (queryStart >= 0 && queryStart < end) {
    const fields = url
      .slice(queryStart + 1, end)
      .split('&')
      .map((field) => {
        const equals = field.indexOf('=');
        return equals < 0 ? field : `${field.slice(0, equals)}=***`;
      });
    redacted += `?${fields.join('&')}`;
  }
  return hashStart >= 0 ? `${redacted}#***` : redacted;
}

/** The parameters of a deep-link "init" event: `referringParams`, else `params`, else none. */
export function clickParams(event: unknown): Record<string, unknown> {
  const record = (event ?? {}) as { referringParams?: unknown; params?: unknown };
  const params = record.referringParams ?? record.params ?? {};
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
}

/** Only the boolean true marks a click; the text "true" does not. */
export function isClick(params: Record<string, unknown>): boolean {
  return params['+clicked_branch_link'] === true;
}

/** An id given as text or number; anything else, or an empty text, is no id. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/**
 * A canonical identifier "<kind>/<id>": the kind letters only (any case), the
 * id one or more characters other than "/". Only the lower-case kinds name a
 * record; any other kind gives no target.
 */
export function parseCanonicalIdentifier(identifier: unknown): ClickTarget {
  if (typeof identifier !== 'string') return {};
  const match = /^([A-Za-z]+)\/([^/]+)$/.exec(identifier);
  if (!match) return {};
  const [, kind, id] = match;
  if (kind === 'mappoints') return { poiId: id };
  if (kind === 'events') return { eventId: id };
  if (kind === 'itineraries') return { itineraryId: id };
  return {};
}

/**
 * What a click opens: the ids of its metadata (`customMetadata`, or the
 * parameters themselves), else its canonical identifier
 * (`$canonical_identifier`, else `canonical_identifier`, else the metadata's
 * `canonicalIdentifier`).
 */
export function clickTarget(params: Record<string, unknown>): ClickTarget {
  const custom = params['customMetadata'];
  const metadata =
    typeof custom === 'object' && custom !== null ? (custom as Record<string, unknown>) : params;
  const target: ClickTarget = {
    poiId: idOf(metadata['poiId']),
    eventId: idOf(metadata['eventId']),
    itineraryId: idOf(metadata['itineraryId']),
  };
  if (target.poiId || target.eventId || target.itineraryId) return target;
  const identifier = [
    params['$canonical_identifier'],
    params['canonical_identifier'],
    metadata['canonicalIdentifier'],
  ].find((value) => value !== undefined && value !== null);
  return parseCanonicalIdentifier(identifier);
}
