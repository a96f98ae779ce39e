/**
 * A description's HTML with every link taken out and what it enclosed kept in
 * its place, so a description never sends the user off the app.
 *
 * The text is parsed into a detached document (DOMParser): nothing in it runs
 * or loads while it is handled here. The result is still outside HTML: show it
 * only through Angular's `[innerHTML]` binding, whose sanitiser removes
 * scripts, event handlers and `javascript:` addresses, and never through a
 * sanitiser bypass.
 */
export function unwrapAnchors(html: string | null | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const anchor of Array.from(doc.getElementsByTagName('a'))) {
    anchor.replaceWith(...Array.from(anchor.childNodes));
  }
  return doc.body.innerHTML;
}
