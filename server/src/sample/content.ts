/**
 * The sample content of Valtora: points of interest of every category,
 * events laid relative to the publishing day, itineraries with their stops,
 * region-wide services and forecast shapes. Built from templates and the
 * comuni's local colour so it reads like real guide content.
 */
import { slugify } from '../lib/text.ts';
import { SAMPLE_COMUNI, type SampleComune } from './comuni.ts';
import type { PointCategory } from './lookups.ts';

/**
 * A point of interest as buildPoints and buildRegionServices fill it. Comune points carry a
 * townId, an address and both coordinates, while region services may have null in any of these, so
 * code that takes both kinds must cope with an address that has no coordinates, as in record 3006.
 */
export interface SamplePoint {
  id: string;
  townId: string | null;
  name: string;
  description: string;
  category: PointCategory;
  typeCode: string;
  fullAddress: string | null;
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  whatsapp: string | null;
  website: string | null;
  /**
   * Store object paths such as images/pois/lago.png, not links; an empty array, never null, stands
   * for no photos.
   */
  photos: string[];
  logo: string | null;
  cover: string | null;
  socials: [code: string, link: string][];
  /**
   * True for the records of buildRegionServices and false for those of buildPoints. A null townId
   * can't replace this flag, because some region services are tied to a comune.
   */
  regionService: boolean;
  /**
   * Zero-based order inside one group: it starts again at 0 for each comune and once more for the
   * region services, so it isn't unique over the whole list.
   */
  position: number;
  iDate: string;
}

/**
 * An event whose times are kept relative to a day, so the same record stays current whenever the
 * content is published. The consumer has to turn relativeStart and relativeEnd into real dates.
 */
export interface SampleEvent {
  id: string;
  townId: string;
  name: string;
  description: string;
  /** "<day offset from the publishing day> <HH:mm>", local time of the region. */
  relativeStart: string;
  /**
   * Same format as relativeStart, with its own day offset, so an event may span days: "-1 10:00"
   * to "1 19:00" runs from the day before the publishing day to the day after it.
   */
  relativeEnd: string;
  fullAddress: string;
  latitude: number;
  longitude: number;
  poster: string | null;
  cover: string | null;
  /**
   * Id of a point of the same comune, or null when the event is placed at the comune's centre.
   * When it is set, the address and coordinates above are copies of that point's values.
   */
  mapPointId: string | null;
  phone: string | null;
  website: string | null;
  position: number;
  iDate: string;
}

/**
 * An itinerary with its stops. The stops hold only point ids, so every mapPointId must belong to a
 * point that is delivered in the same content.
 */
export interface SampleItinerary {
  id: string;
  townId: string;
  name: string;
  description: string;
  cover: string | null;
  logo: string | null;
  category: string;
  type: string;
  difficulty: string;
  durationMs: number;
  position: number;
  iDate: string;
  /**
   * Position counts from 1 here, unlike the zero-based position of the itinerary itself. The notes
   * are HTML, or null for a stop without a note.
   */
  checkpoints: { id: string; position: number; notes: string | null; mapPointId: string }[];
}

export interface ForecastPattern {
  /** Mean temperature of the first day, °C. */
  base: number;
  /** Difference between the warmest and the coldest hour of a day, °C. */
  swing: number;
  /** Shift of each following day's mean, °C. */
  dayShift: number[];
  /** Icon code of each day without its "d"/"n" suffix. */
  icons: string[];
}

/**
 * The four lists refer to one another by id: townId points to a comune, mapPointId to an entry of
 * points. Changing the id scheme of the points is harmless only if events and itineraries are
 * rebuilt from the same points.
 */
export interface SampleContent {
  points: SamplePoint[];
  events: SampleEvent[];
  itineraries: SampleItinerary[];
  forecasts: { townId: string; pattern: ForecastPattern }[];
}

type Flavour = SampleComune['flavour'];
/**
 * A recipe for one kind of point. buildPoints calls name first, derives the web address from the
 * result and hands it to about as site, so name can't depend on that address. The picture must be
 * a path that samplePictures also draws, otherwise the point refers to an image that isn't
 * generated.
 */
interface Template {
  type: string;
  name: (c: SampleComune, f: Flavour) => string;
  about: (c: SampleComune, f: Flavour, site: string) => string;
  picture: string;
}

/**
 * Picks the first street that starts with "Piazza", or the first street of the list when there is
 * none. The streets list must not be empty, or the result is undefined and ends up as text in
 * names and addresses.
 */
const piazzaOf = (f: Flavour) =>
  f.streets.find((street) => street.startsWith('Piazza')) ?? f.streets[0];

/**
 * The order of the entries matters: buildPoints gives each comune a run of neighbouring entries,
 * so inserting or moving one changes which points the comuni get, and with them where buildEvents
 * finds a church or a square.
 */
const ATTRACTIONS: Template[] = [
  {
    type: 'CASTLE',
    name: (_, f) => `Castello ${f.family}`,
    about: (c, f, site) =>
      `<p>Il <strong>Castello ${f.family}</strong> domina ${c.name} dal XIII secolo: mura merlate, torre di guardia e un cortile d'onore dove d'estate si tengono concerti.</p><p>Visite guidate il sabato e la domenica; prenotazioni sul <a href="${site}">sito del castello</a>.</p>`,
    picture: 'images/pois/castello.png',
  },
  {
    type: 'CHURCH',
    name: (_, f) => `Chiesa di ${f.saint}`,
    about: (c, f) =>
      `<p>La chiesa di <strong>${f.saint}</strong>, patrono di ${c.name}, conserva un portale romanico e affreschi quattrocenteschi.</p><p>Messa festiva alle 11:00. Maggiori notizie sul <a href="https://www.diocesi-valtora.example/parrocchie">sito della diocesi</a>.</p>`,
    picture: 'images/pois/chiesa.png',
  },
  {
    type: 'MUSEUM',
    name: (c) => `Museo civico di ${c.name}`,
    about: (c, f, site) =>
      `<p>Il museo raccoglie reperti archeologici, costumi tradizionali e una sezione dedicata alla <strong>lavorazione del ${f.product === 'olio' ? "l'olio" : f.product}</strong>.</p><p>Aperto dal martedì alla domenica, 10:00–18:00. Biglietti e mostre su <a href="${site}">${c.name} Musei</a>.</p>`,
    picture: 'images/pois/palazzo.png',
  },
  {
    type: 'PARK',
    name: (_, f) => `Parco fluviale ${f.river}`,
    about: (_, f) =>
      `<p>Un percorso ad anello lungo il fiume <strong>${f.river}</strong>, con aree pic-nic, un parco giochi e punti di osservazione degli uccelli.</p><p>Ingresso libero tutto l'anno.</p>`,
    picture: 'images/pois/parco.png',
  },
  {
    type: 'HISTORIC_SQUARE',
    // Uses the same function as the event addresses in buildEvents, so the square's name here and
    // the piazza named in the events of that comune agree.
    name: (_, f) => piazzaOf(f),
    about: (c, f) =>
      `<p><strong>${piazzaOf(f)}</strong> è il cuore di ${c.name}: portici, botteghe storiche e la fontana ottocentesca.</p><p>Il giovedì mattina ospita il mercato settimanale.</p>`,
    picture: 'images/pois/palazzo.png',
  },
  {
    type: 'VIEWPOINT',
    name: (_, f) => `Belvedere ${f.mountain}`,
    about: (c, f) =>
      `<p>Dal belvedere sul <strong>${f.mountain}</strong> lo sguardo abbraccia tutta la valle di ${c.name}; al tramonto è uno dei punti più fotografati della Valtora.</p><p>Raggiungibile a piedi in 20 minuti dal centro.</p>`,
    picture: 'images/pois/belvedere.png',
  },
  {
    type: 'NATURE_PRESERVE',
    name: (_, f) => `Riserva naturale ${f.mountain}`,
    about: (_, f) =>
      `<p>Faggete secolari, prati d'altura e una ricca fauna: la riserva del <strong>${f.mountain}</strong> si visita con i sentieri segnalati o con le guide del parco.</p><p>Informazioni al <a href="https://www.parchi-valtora.example/riserve">centro visite</a>.</p>`,
    picture: 'images/pois/bosco.png',
  },
  {
    type: 'THEATER',
    name: (_, f) => `Teatro comunale ${f.family}`,
    about: (c, _, site) =>
      `<p>Piccolo teatro all'italiana con palchetti in legno dipinto, restaurato nel 2012. Ospita la stagione di prosa e musica di ${c.name}.</p><p>Programma e biglietti su <a href="${site}"><strong>il sito del teatro</strong></a>.</p>`,
    picture: 'images/pois/teatro.png',
  },
  {
    type: 'ARCHAEOLOGICAL_AREA',
    name: (_, f) => `Area archeologica di ${f.hamlet}`,
    about: (_, f) =>
      `<p>I resti di una <strong>villa romana</strong> con mosaici pavimentali, scoperti a ${f.hamlet} negli anni Settanta.</p><p>Visite su prenotazione da aprile a ottobre.</p>`,
    picture: 'images/pois/parco.png',
  },
  {
    type: 'WINERY',
    name: (_, f) => `Cantina ${f.family}`,
    about: (_, f, site) =>
      `<p>Cantina di famiglia dal 1921: <strong>Montepulciano, Trebbiano</strong> e un rosato fresco da vigne sul ${f.mountain}.</p><p>Degustazioni su prenotazione; <a href="${site}">vendita online</a>.</p>`,
    picture: 'images/pois/vigneto.png',
  },
];

/**
 * buildPoints takes three entries per comune. With eight entries, comune 0 gets entries 0 to 2,
 * comune 1 gets 3 to 5 and comune 2 gets 6, 7 and, after wrapping, 0.
 */
const CATERING: Template[] = [
  {
    type: 'RESTAURANT',
    name: (_, f) => `Ristorante ${f.family}`,
    about: (_, f, site) =>
      `<p>Cucina del territorio con un tocco moderno: provate i <strong>ravioli al ${f.product === 'olio' ? 'burro' : f.product}</strong> e l'agnello alla brace.</p><p>Menù e prenotazioni sul <a href="${site}">sito del ristorante</a>.</p>`,
    picture: 'images/pois/ristorante.png',
  },
  {
    type: 'PIZZERIA',
    name: (c) => `Pizzeria Il Forno di ${c.name}`,
    about: () =>
      `<p>Pizza napoletana cotta nel <strong>forno a legna</strong>, impasti a lunga lievitazione e birre artigianali.</p><p>Aperto anche a pranzo nel fine settimana.</p>`,
    picture: 'images/pois/ristorante.png',
  },
  {
    type: 'INN',
    name: (_, f) => `Osteria ${f.hamlet}`,
    about: (_, f) =>
      `<p>Osteria di paese con tavoli all'aperto: salumi, formaggi e la zuppa del giorno. Specialità: <strong>${f.product}</strong>.</p>`,
    picture: 'images/pois/ristorante.png',
  },
  {
    type: 'ICECREAM_SHOP',
    name: (_, f) => `Gelateria Fior di ${f.product}`,
    about: (_, f, site) =>
      `<p>Gelato artigianale con latte dei pascoli della valle; il gusto della casa è <strong>${f.product}</strong>.</p><p>Gusti del giorno su <a href="${site}">Instagram</a>.</p>`,
    picture: 'images/pois/ristorante.png',
  },
  {
    type: 'WINE_BAR',
    name: (_, f) => `Enoteca ${f.family}`,
    about: () =>
      `<p>Oltre trecento etichette della Valtora e d'Italia, taglieri e <strong>degustazioni guidate</strong> il venerdì sera.</p>`,
    picture: 'images/pois/enoteca.png',
  },
  {
    type: 'FARMHOUSE',
    name: (_, f) => `Agriturismo ${f.hamlet}`,
    about: (_, f) =>
      `<p>Pranzi della domenica con i prodotti dell'azienda: pasta fatta a mano, ortaggi dell'orto e <strong>${f.product}</strong> di produzione propria.</p>`,
    picture: 'images/pois/vigneto.png',
  },
  {
    type: 'BREWERY',
    name: (_, f) => `Birrificio ${f.mountain}`,
    about: (_, f, site) =>
      `<p>Birre artigianali con l'acqua di sorgente del ${f.mountain}; sala di degustazione e <strong>visite al birrificio</strong>.</p><p>Orari su <a href="${site}">il nostro sito</a>.</p>`,
    picture: 'images/pois/enoteca.png',
  },
  {
    type: 'BISTRO',
    name: (c) => `Bistrot ${c.name}`,
    about: () =>
      `<p>Colazioni, pranzi veloci e aperitivi con vista sulla piazza. <strong>Cucina senza glutine</strong> su richiesta.</p>`,
    picture: 'images/pois/ristorante.png',
  },
];

/**
 * Lodging points also receive a mobile number in buildPoints, as catering points do. At least two
 * of them per comune are needed, since buildItineraries uses the first two as stops.
 */
const LODGING: Template[] = [
  {
    type: 'HOTEL_3STARS',
    name: (c) => `Hotel Belvedere ${c.name}`,
    about: (_, __, site) =>
      `<p>Albergo a conduzione familiare con 24 camere, colazione a buffet e <strong>parcheggio gratuito</strong>.</p><p>Offerte sul <a href="${site}">sito dell'hotel</a>.</p>`,
    picture: 'images/pois/albergo.png',
  },
  {
    type: 'B_AND_B',
    name: (_, f) => `B&B Casa ${f.family}`,
    about: () =>
      `<p>Tre camere in una casa in pietra del Settecento, con giardino e <strong>colazione fatta in casa</strong>.</p>`,
    picture: 'images/pois/albergo.png',
  },
  {
    type: 'FARMHOUSE_LODGING',
    name: (_, f) => `Agriturismo Poggio ${f.hamlet}`,
    about: (_, f) =>
      `<p>Camere e appartamenti immersi negli uliveti, <strong>piscina panoramica</strong> e cena con i prodotti dell'azienda (${f.product} e ortaggi).</p>`,
    picture: 'images/pois/vigneto.png',
  },
  {
    type: 'CAMPING',
    name: (_, f) => `Camping ${f.river}`,
    about: (_, f, site) =>
      `<p>Piazzole all'ombra lungo il ${f.river}, bungalow in legno e <strong>noleggio canoe</strong>.</p><p>Aperto da aprile a ottobre, <a href="${site}">prenota online</a>.</p>`,
    picture: 'images/pois/campeggio.png',
  },
  {
    type: 'WIDESPREAD_HOTEL',
    name: (c) => `Albergo diffuso ${c.name}`,
    about: (c) =>
      `<p>Camere ricavate nelle case del centro storico di ${c.name}, con reception in piazza e <strong>servizio di accoglienza</strong> tutto il giorno.</p>`,
    picture: 'images/pois/palazzo.png',
  },
  {
    type: 'HOTEL_4STARS',
    name: (_, f) => `Grand Hotel ${f.mountain}`,
    about: (_, __, site) =>
      `<p>Hotel con centro benessere, ristorante gourmet e <strong>vista sulle montagne</strong>.</p><p><a href="${site}">Scopri le camere</a>.</p>`,
    picture: 'images/pois/albergo.png',
  },
  {
    type: 'SHELTER',
    name: (_, f) => `Rifugio ${f.mountain}`,
    about: () =>
      `<p>Rifugio a <strong>1.650 metri</strong>, raggiungibile a piedi in due ore: 30 posti letto e cucina di montagna.</p>`,
    picture: 'images/pois/campeggio.png',
  },
  {
    type: 'VACATION_HOUSE',
    name: (c) => `Casa vacanze Il Glicine – ${c.name}`,
    about: () =>
      `<p>Appartamento indipendente per quattro persone con <strong>terrazza</strong> e cucina attrezzata.</p>`,
    picture: 'images/pois/albergo.png',
  },
];

/**
 * Three entries per comune are taken from these nine, so the choice repeats after three comuni.
 * The resulting points are ordinary ones with regionService false, and neither events nor
 * itineraries refer to them.
 */
const SERVICES: Template[] = [
  {
    type: 'DRUGSTORE',
    name: (_, f) => `Farmacia ${f.saint}`,
    about: () =>
      `<p>Farmacia con servizio di <strong>misurazione della pressione</strong> e prenotazioni CUP. Turni festivi sul <a href="https://www.farmacie-valtora.example/turni">portale delle farmacie</a>.</p>`,
    picture: 'images/pois/negozio.png',
  },
  {
    type: 'BANK',
    name: (c) => `Banca di Credito Valtorese – ${c.name}`,
    about: () =>
      `<p>Filiale con <strong>bancomat disponibile 24 ore su 24</strong> e cambio valuta.</p>`,
    picture: 'images/pois/negozio.png',
  },
  {
    type: 'BIKE_RENTAL',
    name: (_, f) => `Noleggio bici ${f.river}`,
    about: (_, __, site) =>
      `<p>Bici da città, e-bike e mountain bike a ore o a giornata; <strong>consegna in hotel</strong>.</p><p><a href="${site}">Tariffe e prenotazioni</a>.</p>`,
    picture: 'images/pois/negozio.png',
  },
  {
    type: 'GAS_STATION',
    name: (_, f) => `Distributore ${f.family}`,
    about: () => `<p>Benzina, gasolio e GPL; <strong>self-service sempre aperto</strong>.</p>`,
    picture: 'images/pois/negozio.png',
  },
  {
    type: 'GUIDED_TOURS',
    name: (c) => `Guide turistiche ${c.name}`,
    about: (c, __, site) =>
      `<p>Guide abilitate per visite al centro storico di ${c.name} e ai dintorni, anche <strong>in inglese e tedesco</strong>.</p><p><a href="${site}">Calendario delle visite</a>.</p>`,
    picture: 'images/pois/palazzo.png',
  },
  {
    type: 'Tailor',
    name: (_, f) => `Sartoria ${f.family}`,
    about: () =>
      `<p>Abiti su misura e riparazioni rapide; lavorazione artigianale della <strong>lana della valle</strong>.</p>`,
    picture: 'images/pois/negozio.png',
  },
  {
    type: 'SUPERMARKET',
    name: (c) => `Market Valtora ${c.name}`,
    about: () =>
      `<p>Alimentari, prodotti tipici e un banco gastronomia. <strong>Aperto anche la domenica mattina.</strong></p>`,
    picture: 'images/pois/negozio.png',
  },
  {
    type: 'MEDICAL_CLINIC',
    name: (_, f) => `Ambulatorio medico ${f.hamlet}`,
    about: () =>
      `<p>Medicina generale e pediatria; <strong>prelievi</strong> il martedì e il giovedì dalle 7:30.</p>`,
    picture: 'images/pois/negozio.png',
  },
  {
    type: 'TOBACCO_SHOP',
    name: (_, f) => `Tabacchi ${f.family}`,
    about: () =>
      `<p>Tabacchi, valori bollati, ricariche e <strong>biglietti degli autobus regionali</strong>.</p>`,
    picture: 'images/pois/negozio.png',
  },
];

/**
 * Italian contraction of "di" and the article for each product, used for titles such as "Sagra
 * dello zafferano". Every product that a comune's flavour can name needs an entry: the string key
 * type doesn't report a gap, and the title would read "Sagra undefined".
 */
const PRODUCT_WITH_ARTICLE: Record<string, string> = {
  zafferano: 'dello zafferano',
  lenticchia: 'della lenticchia',
  pecorino: 'del pecorino',
  castagna: 'della castagna',
  trota: 'della trota',
  olio: "dell'olio",
  miele: 'del miele',
};

/**
 * Shared by points, which index it with their place in the comune, and itineraries, which index it
 * with the comune's index. Both wrap with the array's length, so adding a logo reassigns existing
 * ones.
 */
const LOGOS = [
  'images/logos/logo-rosso.png',
  'images/logos/logo-blu.png',
  'images/logos/logo-verde.png',
  'images/logos/logo-viola.png',
];
/**
 * Cover of the points in the fourth media variant, whose own picture then appears only among the
 * photos.
 */
const GENERIC_CARD = 'images/generic/card.png';
const EXTRA_PHOTOS = [
  'images/pois/lago.png',
  'images/pois/belvedere.png',
  'images/pois/bosco.png',
  'images/pois/parco.png',
];

/** A stable pseudo-random number in [0, 1) from a text. */
function hashUnit(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product. A plain multiplication would pass the range in
  // which doubles hold whole numbers exactly and would lose those bits.
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  // The hash may be negative as a signed 32-bit number; the unsigned shift by 0 makes it positive
  // before the remainder, so the result can't fall below 0. The remainder leaves one million
  // possible values, from 0 to 0.999999.
  return ((h >>> 0) % 1_000_000) / 1_000_000;
}

/**
 * Turns a seed into a fixed-length string of digits. A fraction of 0.0625 with count 6 gives
 * 62500, padded to "062500". Because the fraction is below 1, the text never grows longer than
 * count. It stays a string, since a number would drop the leading zero.
 */
const digits = (seed: string, count: number) =>
  String(Math.floor(hashUnit(seed) * 10 ** count)).padStart(count, '0');

/**
 * Six decimals of a degree are about a tenth of a metre of latitude, and rounding removes the long
 * tails that the sine and cosine leave.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * Makes the thirteen points of one comune: four attractions, then three each of catering, lodging
 * and services. Everything is derived from the comune, its index and the point's place k, so the
 * result is repeatable, but moving a comune in SAMPLE_COMUNI changes the ids and the choice of
 * templates from there on.
 */
function buildPoints(comune: SampleComune, comuneIndex: number): SamplePoint[] {
  const f = comune.flavour;
  const picks: [PointCategory, Template][] = [];
  // Appends count templates from the pool, starting where the previous comune stopped and wrapping
  // at the end. With ten attractions and a count of 4, comune 2 starts at 8 and gets entries 8, 9,
  // 0 and 1. A comune gets no template twice as long as count isn't larger than the pool.
  const take = (category: PointCategory, pool: Template[], count: number) => {
    for (let j = 0; j < count; j++)
      picks.push([category, pool[(comuneIndex * count + j) % pool.length]]);
  };
  // The order of these four calls fixes k for every point, and k in turn decides id, street, place
  // on the map, media variant and position. Attractions hold k 0 to 3, catering 4 to 6, lodging 7
  // to 9 and services 10 to 12.
  take('ATTRACTION', ATTRACTIONS, 4);
  take('CATERING', CATERING, 3);
  take('LODGING', LODGING, 3);
  take('SERVICE', SERVICES, 3);

  return picks.map(([category, template], k) => {
    // Each comune owns a block of one hundred ids: comune 0 starts at 1101 and comune 6 ends at
    // 1713. A twentieth comune would start at 3001 and collide with the ids of the region
    // services.
    const id = String(1000 + (comuneIndex + 1) * 100 + k + 1);
    const name = template.name(comune, f);
    // The slug feeds both the web address and the social links, so these always follow the name.
    // The name has to be built before the description, which embeds the address.
    const slug = slugify(name);
    const site = `https://www.${slug}.valtora.example`;
    // Places the points on a sunflower spiral: each one is turned by the golden angle, about 137.5
    // degrees, from the one before, so neighbours in the list don't line up or land on top of each
    // other.
    const angle = (k + 1) * 2.39996;
    // Distance from the comune's centre in degrees. The square root spreads the points evenly over
    // the area instead of crowding them in the middle. With thirteen points it grows from about
    // 0.0138 for the first to 0.034 for the last, and the constant 0.006 keeps the centre itself
    // free.
    const radius = 0.006 + 0.028 * Math.sqrt((k + 1) / picks.length);
    // Selects one of four media variants. Variant 0 has photos, logo and its own cover; 1 has only
    // a logo; 2 has none of these and no website or socials either; 3 has one photo and the
    // generic cover. So k = 5 falls in variant 1 and k = 10 in variant 2.
    const media = k % 4;
    // Streets are reused in turn when there are fewer of them than points; the house number, from
    // 1 to 80, comes from the id's hash.
    const street = f.streets[k % f.streets.length];
    // The letters p and w after the id give the landline and the mobile number different seeds.
    // The latitude and longitude are always set, which buildEvents relies on. In iDate the month 2
    // is March, and days past its end roll over: comune 6 with k = 12 asks for March 55 and gets
    // 24 April.
    return {
      id,
      townId: comune.id,
      name,
      description: template.about(comune, f, site),
      category,
      typeCode: template.type,
      fullAddress: `${street} ${1 + Math.floor(hashUnit(id) * 80)}, ${f.cap} ${comune.name}`,
      latitude: round6(comune.center.lat + radius * Math.sin(angle) * 0.9),
      longitude: round6(comune.center.lon + radius * Math.cos(angle)),
      phone: `+39 ${f.phonePrefix} ${digits(`${id}p`, 6)}`,
      whatsapp:
        category === 'CATERING' || category === 'LODGING' ? `+39 3${digits(`${id}w`, 9)}` : null,
      website: media === 2 ? null : site,
      // Some points have everything, some only a logo, some nothing, some the generic card cover.
      photos:
        media === 0
          ? [template.picture, ...EXTRA_PHOTOS.slice(k % 2, (k % 2) + 2)]
          : media === 3
            ? [template.picture]
            : [],
      logo: media === 0 || media === 1 ? LOGOS[k % LOGOS.length] : null,
      cover: media === 0 ? template.picture : media === 3 ? GENERIC_CARD : null,
      socials:
        media === 2
          ? []
          : [
              ['FB', `https://www.facebook.com/${slug}`],
              ...(k % 3 === 0
                ? ([['IG', `https://www.instagram.com/${slug}`]] as [string, string][])
                : []),
            ],
      regionService: false,
      position: k,
      iDate: new Date(Date.UTC(2024, 2, 1 + comuneIndex * 7 + k, 9)).toISOString(),
    };
  });
}

/** Region-wide services: some tied to a comune, some with no place at all. */
function buildRegionServices(): SamplePoint[] {
  // Takes the comuni by their place in the list: the first, the sixth and the seventh. The list
  // needs at least seven entries, and reordering it would tie these services to other comuni while
  // their written addresses stay the same.
  const [cittaNuova, , , , , pietrarossa, zumella] = SAMPLE_COMUNI;
  // Defaults that each record spreads first and then overrides, so the spread must stay at the top
  // of each object. The spread is shallow: the records share the same photos and socials arrays,
  // so changing one in place would change it for all of them.
  const base = {
    description: '',
    category: 'SERVICE' as const,
    whatsapp: null,
    photos: [],
    logo: null,
    cover: null,
    socials: [] as [string, string][],
    regionService: true,
    iDate: '2024-02-01T08:00:00.000Z',
  };
  // Ids and positions are written by hand here and must stay unique and in step with the order.
  // These points are added after the comuni are processed, so no event or itinerary can refer to
  // them.
  return [
    {
      ...base,
      id: '3001',
      townId: cittaNuova.id,
      name: 'Ospedale regionale San Salvatore',
      description:
        '<p>Pronto soccorso aperto <strong>24 ore su 24</strong>. Prenotazioni di visite ed esami al <a href="https://www.asl-valtora.example/cup">CUP regionale</a>.</p>',
      typeCode: 'MEDICAL_CLINIC',
      fullAddress: 'Via Vetoio 1, 67100 Città Nuova',
      latitude: 42.318,
      longitude: 13.118,
      phone: '+39 0862 3681',
      website: 'https://www.asl-valtora.example',
      logo: 'images/logos/logo-blu.png',
      position: 0,
    },
    {
      ...base,
      id: '3002',
      townId: null,
      name: 'Numero verde Turismo Valtora',
      description:
        '<p>Informazioni turistiche, eventi e prenotazioni in tutta la regione: chiama il <strong>800 123 456</strong>, tutti i giorni dalle 9:00 alle 19:00.</p>',
      typeCode: 'ORGANISATION',
      fullAddress: null,
      latitude: null,
      longitude: null,
      phone: '800 123 456',
      website: 'https://www.turismo-valtora.example',
      position: 1,
    },
    {
      ...base,
      id: '3003',
      townId: null,
      name: 'Soccorso stradale Valtora',
      description:
        '<p>Carro attrezzi e assistenza meccanica su tutte le strade della regione, <strong>notte e giorno</strong>.</p>',
      typeCode: 'CAR_REPAIR_SHOP',
      fullAddress: null,
      latitude: null,
      longitude: null,
      phone: '+39 0862 440044',
      website: null,
      position: 2,
    },
    {
      ...base,
      id: '3004',
      townId: cittaNuova.id,
      name: 'Autonoleggio Stazione Città Nuova',
      description:
        '<p>Auto e furgoni a noleggio davanti alla stazione ferroviaria; <a href="https://www.noleggio-valtora.example">prenota online</a>.</p>',
      typeCode: 'CAR_RENTAL',
      fullAddress: 'Viale della Stazione 3, 67100 Città Nuova',
      latitude: 42.281,
      longitude: 13.09,
      phone: '+39 0862 404040',
      website: 'https://www.noleggio-valtora.example',
      position: 3,
    },
    {
      ...base,
      id: '3005',
      townId: pietrarossa.id,
      name: 'Area di servizio Valtora Est',
      description:
        '<p>Carburanti, bar, <strong>ricarica per auto elettriche</strong> e servizi igienici sulla superstrada.</p>',
      typeCode: 'AUTOGRILL',
      fullAddress: 'Superstrada SS 17 km 42, 67060 Pietrarossa',
      latitude: 42.082,
      longitude: 13.47,
      phone: '+39 0863 770077',
      website: null,
      position: 4,
    },
    {
      ...base,
      id: '3006',
      townId: zumella.id,
      name: 'Guardia medica turistica',
      description:
        '<p>Assistenza medica per chi è in vacanza nella Valtora, dal 15 giugno al 15 settembre.</p>',
      typeCode: 'MEDICAL_CLINIC',
      fullAddress: 'Piazza Vittoria 2, 67070 Zumella',
      latitude: null,
      longitude: null,
      phone: '+39 0863 118118',
      website: null,
      position: 5,
    },
  ];
}

/**
 * Builds the events of one comune from the points that buildPoints has just made for it. It
 * expects at least two attractions and one catering point, and all of them with address and
 * coordinates.
 */
function buildEvents(
  comune: SampleComune,
  comuneIndex: number,
  points: SamplePoint[],
): SampleEvent[] {
  const f = comune.flavour;
  const attractions = points.filter((p) => p.category === 'ATTRACTION');
  const catering = points.filter((p) => p.category === 'CATERING');
  // Not every comune has a church or a square among its four attractions, hence the fallbacks.
  // Comune 0 has castle, church, museum and park, so its concert falls back to attraction 1, the
  // church. Comune 4 has neither, so the feast goes to its first attraction and the concert to its
  // second.
  const church = attractions.find((p) => p.typeCode === 'CHURCH') ?? attractions[0];
  const square = attractions.find((p) => p.typeCode === 'HISTORIC_SQUARE') ?? attractions[1];
  const piazza = piazzaOf(f);
  const site = `https://www.comune-${slugify(comune.name)}.valtora.example/eventi`;
  // Returns the place fields to be spread into an event. The non-null assertions hold because
  // buildPoints fills address and coordinates for every point; a region service passed here could
  // bring nulls into fields typed as set. With null as argument, the event gets the piazza as its
  // address, the comune's centre and no linked point.
  const at = (point: SamplePoint | null) =>
    point
      ? {
          fullAddress: point.fullAddress!,
          latitude: point.latitude!,
          longitude: point.longitude!,
          mapPointId: point.id,
        }
      : {
          fullAddress: `${piazza}, ${f.cap} ${comune.name}`,
          latitude: comune.center.lat,
          longitude: comune.center.lon,
          mapPointId: null,
        };
  // A block of ten ids per comune: comune 0 uses 5011 onwards, comune 6 uses 5071 onwards. Slots
  // must stay below 11, as slot 11 of one comune would equal slot 1 of the next.
  const id = (slot: number) => String(5000 + (comuneIndex + 1) * 10 + slot);

  // The offsets cover the different states an event can have on the publishing day: one already
  // running and lasting until tomorrow, one this evening, one tomorrow, one a week ahead and one
  // that ended the evening before. The fields left out of the type are added for all events at the
  // end.
  const events: Omit<SampleEvent, 'position' | 'iDate' | 'townId'>[] = [
    {
      id: id(1),
      name: `Festa patronale di ${f.saint}`,
      description: `<p>Tre giorni di festa per il patrono di ${comune.name}: <strong>processione</strong>, bancarelle, luminarie e fuochi d'artificio.</p><p>Programma completo sul <a href="${site}">sito del Comune</a>.</p>`,
      relativeStart: '-1 10:00',
      relativeEnd: '1 19:00',
      ...at(church),
      poster: 'images/events/locandina-festa.png',
      cover: 'images/events/festa.png',
      phone: `+39 ${f.phonePrefix} ${digits(`${comune.id}ev1`, 6)}`,
      website: site,
    },
    {
      id: id(2),
      name: `Concerto in piazza: Banda di ${comune.name}`,
      description: `<p>La <strong>banda musicale</strong> di ${comune.name} propone marce, arie d'opera e colonne sonore. Ingresso libero.</p>`,
      relativeStart: '0 20:30',
      relativeEnd: '0 23:30',
      ...at(square),
      poster: null,
      cover: 'images/events/concerto.png',
      phone: null,
      website: site,
    },
    {
      id: id(3),
      name: `Sagra ${PRODUCT_WITH_ARTICLE[f.product]}`,
      description: `<p>Stand gastronomici, musica popolare e mercatino dei produttori: il protagonista è <strong>${f.product}</strong> della Valtora.</p><p>Info e prenotazioni: <a href="${site}">Pro Loco ${comune.name}</a>.</p>`,
      relativeStart: '1 17:00',
      relativeEnd: '1 23:00',
      ...at(catering[0]),
      poster: 'images/events/locandina-sagra.png',
      cover: 'images/events/sagra.png',
      phone: `+39 ${f.phonePrefix} ${digits(`${comune.id}ev3`, 6)}`,
      website: null,
    },
    {
      id: id(4),
      name: `Escursione guidata: ${f.mountain}`,
      description: `<p>Camminata di media difficoltà con le guide del parco, circa <strong>4 ore</strong> fra andata e ritorno. Scarponi obbligatori.</p>`,
      relativeStart: '7 09:30',
      relativeEnd: '7 13:30',
      ...at(null),
      poster: null,
      cover: 'images/events/escursione.png',
      phone: null,
      website: null,
    },
    {
      id: id(5),
      name: 'Rassegna di cinema all’aperto',
      description: `<p>Tre serate di film italiani sotto le stelle in ${piazza}. <strong>Ingresso libero</strong> fino a esaurimento posti.</p>`,
      relativeStart: '-3 21:00',
      relativeEnd: '-1 23:30',
      ...at(null),
      poster: null,
      cover: null,
      phone: null,
      website: site,
    },
  ];
  // Only the first comune gets this sixth event, with id 5016 and position 5. It provides the edge
  // case of an end time that is equal to the start of the publishing day.
  if (comuneIndex === 0) {
    // Ends exactly at today's opening midnight: it belongs to yesterday.
    events.push({
      id: id(6),
      name: 'Tombolata di quartiere',
      description:
        '<p>La tradizionale tombola del rione, con premi offerti dai negozi del centro.</p>',
      relativeStart: '-1 21:00',
      relativeEnd: '0 00:00',
      ...at(null),
      poster: null,
      cover: null,
      phone: null,
      website: null,
    });
  }
  // The position follows the order of the array, so reordering the events above changes it
  // although their ids stay. Month 4 is May: comune 0 gets 1 May 2024 at 08:00 UTC, and each
  // further comune one day later.
  return events.map((event, position) => ({
    ...event,
    townId: comune.id,
    position,
    iDate: new Date(Date.UTC(2024, 4, 1 + comuneIndex, 8)).toISOString(),
  }));
}

/**
 * Builds two itineraries per comune, a town walk with four fixed stops and a longer route whose
 * length and traits vary with the comune's index. All stops are points of that same comune.
 */
function buildItineraries(
  comune: SampleComune,
  comuneIndex: number,
  points: SamplePoint[],
): SampleItinerary[] {
  const f = comune.flavour;
  const of = (category: PointCategory) => points.filter((p) => p.category === category);
  // Filtering keeps the order of buildPoints, so a0 to a3 are the attractions in sequence.
  // Lowering the counts there below four attractions, three catering and two lodging points would
  // leave some of these undefined, and reading their name or id further down would throw.
  const [a0, a1, a2, a3] = of('ATTRACTION');
  const [c0, c1, c2] = of('CATERING');
  const [l0, l1] = of('LODGING');
  // Keeps the first three to six stops, depending on the index: comune 0 gets a3, c1 and l0,
  // comune 3 gets all six, and comune 4 starts again with three. There is always a lodging among
  // them, since l0 is the third.
  const longRoute = [a3, c1, l0, c2, l1, a0].slice(0, 3 + (comuneIndex % 4));
  // Each entry pairs the itinerary's own fields with its list of stops. In the second one,
  // remainders of the index mix the traits: comune 1 is a FOOD_WINE tour of type CYCLE without a
  // logo, comune 4 a TREKKING one of type CYCLE. Its duration starts at 4 h 15 min and grows by 30
  // minutes per comune, so comune 2 has 5 h 15 min, or 18,900,000 ms.
  const routes: [
    Omit<SampleItinerary, 'checkpoints' | 'position' | 'iDate' | 'townId' | 'id'>,
    SamplePoint[],
  ][] = [
    [
      {
        name: `Passeggiata nel centro storico di ${comune.name}`,
        description: `<p>Un itinerario a piedi fra chiese, palazzi e botteghe di ${comune.name}, con una sosta golosa a metà strada.</p><p>Adatto a tutti; <strong>scarpe comode</strong> consigliate.</p>`,
        cover: 'images/itineraries/borgo.png',
        logo: null,
        category: 'CULTURE',
        type: 'WALK',
        difficulty: 'EASY',
        durationMs: (2 * 60 + 30) * 60_000,
      },
      [a0, a1, c0, a2],
    ],
    [
      {
        name: `Tra natura e sapori: ${f.mountain}`,
        description: `<p>Dal ${f.mountain} alla valle del ${f.river}: paesaggi, soste nei locali tipici e un pernottamento per chi vuole fare con calma. Per saperne di più visita il <a href="https://www.turismo-valtora.example/itinerari">portale degli itinerari</a>.</p>`,
        cover:
          comuneIndex % 2 === 0 ? 'images/itineraries/sentiero.png' : 'images/itineraries/lago.png',
        logo: comuneIndex % 3 === 0 ? LOGOS[comuneIndex % LOGOS.length] : null,
        category: comuneIndex % 2 === 0 ? 'TREKKING' : 'FOOD_WINE',
        type: comuneIndex % 3 === 1 ? 'CYCLE' : 'WALK',
        difficulty: comuneIndex % 2 === 0 ? 'HARD' : 'MEDIUM',
        durationMs: (4 * 60 + 15) * 60_000 + comuneIndex * 30 * 60_000,
      },
      longRoute,
    ],
  ];
  return routes.map(([itinerary, stops], k) => {
    // Comune 0 gets 8011 and 8012, comune 1 gets 8021 and 8022. The id also prefixes the
    // checkpoint ids, such as 8011-1, which keeps those unique across itineraries.
    const id = String(8000 + (comuneIndex + 1) * 10 + k + 1);
    // Checkpoints keep the order of the stops. The second stop always has null notes, so both
    // cases occur in every itinerary; the first gets the starting-point text and the rest the
    // general one.
    return {
      ...itinerary,
      id,
      townId: comune.id,
      position: k,
      iDate: new Date(Date.UTC(2024, 5, 1 + comuneIndex, 8)).toISOString(),
      checkpoints: stops.map((point, index) => ({
        id: `${id}-${index + 1}`,
        position: index + 1,
        notes:
          index === 1
            ? null
            : `<p>Tappa ${index + 1}: <strong>${point.name}</strong>. ${index === 0 ? 'Punto di partenza, con parcheggio nelle vicinanze.' : 'Fermati qualche minuto: ne vale la pena.'}</p>`,
        mapPointId: point.id,
      })),
    };
  });
}

/**
 * Mean temperature of the first day, in °C, chosen by the comune's index and wrapping after seven
 * comuni.
 */
const FORECAST_BASE = [9, 8, 6, 4, 7, 10, 5];
/**
 * Each comune reads five codes in a row, starting at its own index, so neighbouring comuni show
 * shifted sequences: index 5 gives 13, 09, 01, 02 and 10.
 */
const ICON_ROTATION = ['01', '02', '10', '03', '04', '13', '09'];

/**
 * Stays null until a build has succeeded. It is set only after all lists are complete, so an error
 * halfway leaves no partial content behind and the next call starts afresh.
 */
let built: SampleContent | null = null;

/** The whole sample content; built once per process. */
export function sampleContent(): SampleContent {
  // Callers share one object, so none of them should change its arrays or records; a change would
  // show up for everyone else.
  if (built) return built;
  const points: SamplePoint[] = [];
  const events: SampleEvent[] = [];
  const itineraries: SampleItinerary[] = [];
  const forecasts: SampleContent['forecasts'] = [];
  SAMPLE_COMUNI.forEach((comune, index) => {
    // The same array is stored and passed on to the events and itineraries, which is what keeps
    // their mapPointId values valid. The points must therefore be built first.
    const own = buildPoints(comune, index);
    points.push(...own);
    events.push(...buildEvents(comune, index, own));
    itineraries.push(...buildItineraries(comune, index, own));
    // The arrays dayShift and icons both cover five days and have to stay equally long, because
    // they are matched by day.
    forecasts.push({
      townId: comune.id,
      pattern: {
        base: FORECAST_BASE[index % FORECAST_BASE.length],
        swing: 6,
        dayShift: [0, 1.4, -0.8, 0.6, 2.1],
        icons: [0, 1, 2, 3, 4].map((day) => ICON_ROTATION[(day + index) % ICON_ROTATION.length]),
      },
    });
  });
  points.push(...buildRegionServices());
  built = { points, events, itineraries, forecasts };
  return built;
}
