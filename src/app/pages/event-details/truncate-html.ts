/**
 * The first `limit` visible characters of an HTML text, as HTML: the text is
 * parsed (into a detached document, where nothing runs), its text is counted
 * in characters as shown (an entity counts as one, a tag as none), and what
 * lies beyond the limit is dropped, so no tag or entity is ever cut in two.
 * An ellipsis marks a cut. The result is still outside HTML: bind it with
 * `[innerHTML]` only.
 */
export function truncateHtml(html: string, limit: number): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const body = doc.body;
  const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  let left = limit;
  let cutAt: Text | null = null;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    // Counted by code point, so a character outside the basic plane is never split.
    const chars = Array.from(node.data);
    if (chars.length <= left) {
      left -= chars.length;
      continue;
    }
    node.data = `${chars.slice(0, left).join('')}…`;
    cutAt = node;
    break;
  }
  if (!cutAt) return body.innerHTML;
  removeAfter(cutAt, body);
  return body.innerHTML;
}

/** Removes every node that follows `node` in document order, inside `root`. */
function removeAfter(node: Node, root: Node): void {
  let current: Node | null = node;
  while (current && current !== root) {
    while (current.nextSibling) current.parentNode!.removeChild(current.nextSibling);
    current = current.parentNode;
  }
}

/** Whether `truncateHtml` would cut the text at `limit`: it shows more than `limit` characters. */
export function exceedsVisibleLength(html: string, limit: number): boolean {
  if (!html) return false;
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return Array.from(text).length > limit;
}
