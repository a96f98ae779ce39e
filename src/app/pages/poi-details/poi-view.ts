import type { Mappoint } from '../../core/models';

export const POI_PLACEHOLDER = '/assets/images/poi-details-placeholder.svg';
export const EVENT_PLACEHOLDER = '/assets/images/vlt-placeholder.png';

const SOCIAL_ICONS: Readonly<Record<string, string>> = {
  FB: 'logo-facebook',
  IG: 'logo-instagram',
  IN: 'logo-linkedin',
  TT: 'logo-tiktok',
  X: 'logo-twitter',
  YT: 'logo-youtube',
};

/** The icon of a social link by its type code; "link-outline" for any other code or none. */
export function getSocialIcon(code: string | null | undefined): string {
  return (code && SOCIAL_ICONS[code]) || 'link-outline';
}

/** The header image of a point without photos: its logo, else its cover, else the placeholder. */
export function headerImage(poi: Mappoint | null | undefined): string {
  return poi?.logo?.link || poi?.cover?.link || POI_PLACEHOLDER;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An event's start as "dd/MM/yyyy" in local time; "" when it does not read. */
export function eventDay(startDate: string | null | undefined): string {
  const start = new Date(startDate ?? '');
  if (Number.isNaN(start.getTime())) return '';
  return `${pad(start.getDate())}/${pad(start.getMonth() + 1)}/${start.getFullYear()}`;
}
