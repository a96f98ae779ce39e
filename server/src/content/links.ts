/** Addresses of files in the content store, as published records carry them. */

/** `<publicUrl>/store/o/<path with "/" as %2F>?alt=media[&token=…]`. */
export function storeObjectUrl(publicUrl: string, objectPath: string, token?: string): string {
  const tokenPart = token ? `&token=${encodeURIComponent(token)}` : '';
  return `${publicUrl}/store/o/${encodeURIComponent(objectPath)}?alt=media${tokenPart}`;
}

/**
 * A stored media reference as the `{ link }` of a record. The database keeps
 * store object paths ("images/pois/castello.png"), so the published address
 * follows the deployment's public origin; absolute addresses stay as they are.
 */
export function mediaLink(
  publicUrl: string,
  stored: string | null | undefined,
): { link: string } | undefined {
  if (!stored) return undefined;
  if (/^https?:\/\//i.test(stored) || stored.startsWith('/')) return { link: stored };
  return { link: storeObjectUrl(publicUrl, stored) };
}
