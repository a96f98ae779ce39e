/** The comune slug shared with the app: decomposed, marks removed, lower-cased, only a to z kept. */
export function slugify(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

/** Text for accent- and case-insensitive matching and for Italian-like ordering. */
export function fold(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Escapes the wildcards of a LIKE pattern (the escape character is "\"). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** A short excerpt of untrusted text for an error message. */
export function excerpt(text: string, max = 120): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** No blanks and no characters nobody types: controls (NUL included) and invisible format marks. */
const EMAIL_RE = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@\p{Cc}\p{Cf}]+\.[^\s@\p{Cc}\p{Cf}]+$/u;

/** The e-mail form the app checks: something, "@", something, ".", something; no blanks, no hidden characters. */
export function isEmail(value: string): boolean {
  return EMAIL_RE.test(value);
}

/** E-mails are user names: compared without letter case and surrounding blanks. */
export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

/**
 * A person's name as typed, trimmed; null when it holds a control character
 * or nothing visible (blanks and zero-width marks only).
 */
export function personName(value: string): string | null {
  const trimmed = value.trim();
  if (/\p{Cc}/u.test(trimmed)) return null;
  if (!trimmed.replace(/[\s\p{Z}\p{Cf}]/gu, '')) return null;
  return trimmed;
}

/** A text of blanks only (any kind of space) or of nothing. */
export function isBlank(value: string): boolean {
  return !value.replace(/[\s\p{Z}\p{Cf}]/gu, '');
}

/** Text made safe to place in HTML, in element content and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
