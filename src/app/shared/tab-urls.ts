/** The five screens of the tab frame. */
export type TabName = 'home' | 'search' | 'events' | 'services' | 'profile';

/** The path of an address inside the tab frame: no query or fragment, and "/tabs/x" read as "/x". */
export function framePath(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path === '/tabs' || path.startsWith('/tabs/') ? path.slice('/tabs'.length) || '/' : path;
}

/** The tab an address belongs to, or null for addresses outside the five tabs. */
export function tabForUrl(url: string): TabName | null {
  const path = framePath(url);
  for (const tab of ['home', 'search', 'events', 'services', 'profile'] as const) {
    if (path.startsWith(`/${tab}`)) return tab;
  }
  return null;
}
