/**
 * Stand-ins for the outside pages the app opens (the web calendar's event
 * template, web maps, the messaging chat, the privacy policy and terms, the
 * partner's and the product's web sites, the store pages). The local
 * deployment points those addresses at /outside/… of this server; each
 * answers with a small page that names the outside page a shipped deployment
 * opens and shows the parameters the app handed over. Development and test
 * mode only; the page carries no script.
 */
import type { ServerSettings } from '../config.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { escapeHtml, excerpt } from '../lib/text.ts';

/** One outside page: what a shipped deployment opens there, and the labels of the parameters it reads. */
interface OutsidePage {
  path: string;
  title: string;
  /** Completes "In a shipped deployment the app opens here …". */
  opens: string;
  /** The app's setting that holds the page's address. */
  setting: string;
  /** Parameter name → label, in the order they are shown; others follow under their own names. */
  params?: Record<string, string>;
}

export const OUTSIDE_PAGES: readonly OutsidePage[] = [
  {
    path: '/outside/calendar/render',
    title: 'Modello di evento del calendario web',
    opens: "il modello di evento del calendario web, con l'evento già compilato",
    setting: 'webCalendarUrl',
    params: {
      text: 'Titolo',
      dates: 'Date',
      location: 'Luogo',
      details: 'Descrizione',
      action: 'Azione',
    },
  },
  {
    path: '/outside/maps/dir/',
    title: 'Indicazioni stradali nelle mappe web',
    opens: 'le indicazioni stradali delle mappe web verso la destinazione',
    setting: 'webMapsUrl',
    params: { destination: 'Destinazione', api: 'Versione' },
  },
  {
    path: '/outside/apple-maps',
    title: "Indicazioni nell'app Mappe",
    opens: "le indicazioni stradali dell'app Mappe di iOS verso la destinazione",
    setting: 'appleMapsUrl',
    params: { daddr: 'Destinazione' },
  },
  {
    path: '/outside/wa/:number',
    title: 'Chat di messaggistica',
    opens: 'la chat del servizio di messaggistica con il numero indicato',
    setting: 'whatsappUrl',
    params: { number: 'Numero' },
  },
  {
    path: '/outside/privacy',
    title: 'Informativa sulla privacy',
    opens: "la pagina dell'informativa sulla privacy",
    setting: 'privacyPolicyUrl',
  },
  {
    path: '/outside/terms',
    title: 'Termini e condizioni',
    opens: 'la pagina dei termini e condizioni del servizio',
    setting: 'termsUrl',
  },
  {
    path: '/outside/partner',
    title: 'Sito del partner',
    opens: 'il sito web del partner',
    setting: 'partnerSiteUrl',
  },
  {
    path: '/outside/site',
    title: 'Sito di Valtora Tessaro',
    opens: 'il sito web del prodotto',
    setting: 'productSiteUrl',
  },
  {
    path: '/outside/store/android',
    title: 'Pagina dello store Android',
    opens: "la pagina dell'app nello store di Android",
    setting: 'androidStoreUrl',
  },
  {
    path: '/outside/store/ios',
    title: "Pagina dell'App Store",
    opens: "la pagina dell'app nell'App Store di iOS",
    setting: 'iosStoreUrl',
  },
];

/** Longest value shown in full; an event description may be long HTML. */
const MAX_SHOWN = 2000;

export const outsidePages: RoutePlugin = async (app) => {
  const { timeZone } = app.ctx.settings;
  for (const page of OUTSIDE_PAGES) {
    app.get(page.path, async (request, reply) => {
      const query = new URLSearchParams(request.url.split('?')[1] ?? '');
      const pathParams = Object.entries((request.params ?? {}) as Record<string, string>);
      const values: Array<[string, string]> = [...pathParams, ...query.entries()];
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(standInPage(page, values, timeZone));
    });
  }
};

function standInPage(
  page: OutsidePage,
  values: Array<[string, string]>,
  timeZone: ServerSettings['timeZone'],
): string {
  const labels = page.params ?? {};
  const known = Object.keys(labels);
  const ordered = [
    ...known.flatMap((name) => values.filter(([key]) => key === name)),
    ...values.filter(([key]) => !known.includes(key)),
  ];
  const rows = ordered
    .map(([name, value]) => {
      const shown = name === 'dates' ? readableDates(value, timeZone) : excerpt(value, MAX_SHOWN);
      return `<dt>${escapeHtml(labels[name] ?? name)}</dt><dd>${escapeHtml(shown) || '<em>vuoto</em>'}</dd>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} (pagina sostitutiva)</title><style>${PAGE_STYLE}</style></head>
<body><main>
<p class="note">Pagina sostitutiva del server locale</p>
<h1>${escapeHtml(page.title)}</h1>
<p>In una versione pubblicata dell'app qui si apre ${escapeHtml(page.opens)}: il suo indirizzo è l'impostazione <code>${escapeHtml(page.setting)}</code>.</p>
<h2>Parametri</h2>
${rows ? `<dl>\n${rows}\n</dl>` : '<p>Nessun parametro.</p>'}
</main></body></html>`;
}

/** "20250705T160000Z/20250705T210000Z" as local times of the region, the original beside them. */
function readableDates(value: string, timeZone: string): string {
  const format = new Intl.DateTimeFormat('it-IT', {
    timeZone,
    dateStyle: 'full',
    timeStyle: 'short',
  });
  const instants = value.split('/').map(parseUtcStamp);
  if (instants.length !== 2 || instants.some((instant) => instant === null)) return value;
  const [start, end] = instants as [Date, Date];
  return `dal ${format.format(start)} al ${format.format(end)} (${value})`;
}

/** "YYYYMMDDTHHMMSSZ", the template's form of a UTC instant; null for anything else. */
function parseUtcStamp(stamp: string): Date | null {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(stamp);
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds] = match.map(Number);
  const date = new Date(Date.UTC(year!, month! - 1, day!, hours!, minutes!, seconds!));
  return Number.isNaN(date.getTime()) ? null : date;
}

const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f3f6f4;color:#1d2b24}
main{max-width:560px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 18px rgba(0,0,0,.08)}
h1{font-size:1.3rem;margin:0 0 8px}h2{font-size:1.05rem;margin:20px 0 8px}p{color:#55645c}
.note{display:inline-block;margin:0 0 12px;padding:4px 10px;border-radius:999px;background:#fff4d6;color:#6b4e00;font-size:.85rem}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 14px;margin:0}dt{font-weight:600}
dd{margin:0;overflow-wrap:anywhere;white-space:pre-wrap}code{background:#eef2ef;padding:1px 4px;border-radius:4px}`;
