/** One shown day of the forecast. */
export interface ForecastDay {
  date: Date;
  temp: number;
  icon: string;
}

/** The three-day summary of a forecast file. */
export interface WeatherSummary {
  weatherDatesISO: string[];
  forecast: Array<{ temp: number; icon: string }>;
}

/** A summary as kept in preferences under "weather:<slug>". */
export interface WeatherCacheEntry extends WeatherSummary {
  slug: string;
  updatedAt: number;
  ttlMs: number;
}

/** The members of a 5-day, 3-hour forecast file that the app reads. */
export interface ForecastFile {
  list?: Array<{ dt_txt?: string; main?: { temp?: number }; weather?: Array<{ icon?: string }> }>;
}

export const WEATHER_TTL_MS = 21_600_000;
const DAYS_SHOWN = 3;
const DEFAULT_ICON_CODE = '01d';

const ICON_NAMES: Record<string, string> = {
  '01d': 'sunny',
  '01n': 'moon',
  '02d': 'partly-sunny-outline',
  '02n': 'cloudy-night',
  '03d': 'cloud-outline',
  '03n': 'cloud-outline',
  '04d': 'cloud',
  '04n': 'cloud',
  '09d': 'rainy',
  '09n': 'rainy',
  '10d': 'rainy',
  '10n': 'rainy',
  '11d': 'thunderstorm',
  '11n': 'thunderstorm',
  '13d': 'snow',
  '13n': 'snow',
  '50d': 'cloudy-outline',
  '50n': 'cloudy-outline',
};

/** The icon-set name of a forecast icon code; unknown codes get a question mark. */
export function mapIconToIconName(code: string | undefined): string {
  return (
    (code !== undefined && Object.hasOwn(ICON_NAMES, code) && ICON_NAMES[code]) ||
    'help-circle-outline'
  );
}

/** What each weather icon says, for screen readers. */
const ICON_LABELS: Record<string, string> = {
  sunny: 'Sereno',
  moon: 'Sereno',
  'partly-sunny-outline': 'Poco nuvoloso',
  'cloudy-night': 'Poco nuvoloso',
  'cloud-outline': 'Nuvoloso',
  cloud: 'Coperto',
  rainy: 'Pioggia',
  thunderstorm: 'Temporale',
  snow: 'Neve',
  'cloudy-outline': 'Nebbia',
};

/** The Italian name of the weather an icon shows; "Meteo" for an icon outside the table. */
export function weatherIconLabel(icon: string): string {
  return (Object.hasOwn(ICON_LABELS, icon) && ICON_LABELS[icon]) || 'Meteo';
}

/**
 * Summarises a forecast into its first three dates: per date the highest
 * temperature rounded up, and the icon of the first entry of that date whose
 * rounded-up temperature equals it ("01d" when that entry has none). Entries
 * without a date text or a numeric temperature are skipped.
 */
export function summarizeAndMapIcons(file: ForecastFile): WeatherSummary {
  const byDate = new Map<string, Array<{ temp: number; icon?: string }>>();
  for (const entry of file.list ?? []) {
    const temp = entry?.main?.temp;
    if (typeof entry?.dt_txt !== 'string' || typeof temp !== 'number' || !Number.isFinite(temp))
      continue;
    const date = entry.dt_txt.split(' ')[0];
    const readings = byDate.get(date) ?? [];
    readings.push({ temp, icon: entry.weather?.[0]?.icon });
    byDate.set(date, readings);
  }

  const weatherDatesISO = [...byDate.keys()].slice(0, DAYS_SHOWN);
  const forecast = weatherDatesISO.map((date) => {
    const readings = byDate.get(date)!;
    // "|| 0" so that -0.5 shows as 0 and not as -0.
    const top = Math.ceil(Math.max(...readings.map((r) => r.temp))) || 0;
    const warmest = readings.find((r) => Math.ceil(r.temp) === top)!;
    return { temp: top, icon: mapIconToIconName(warmest.icon ?? DEFAULT_ICON_CODE) };
  });
  return { weatherDatesISO, forecast };
}

/**
 * The shown days of a summary. A bare date ("2025-05-14") is read as that
 * local calendar day, so it shows as the same day in any time zone.
 */
export function forecastDays(summary: WeatherSummary): ForecastDay[] {
  const count = Math.min(summary.weatherDatesISO.length, summary.forecast.length);
  const days: ForecastDay[] = [];
  for (let i = 0; i < count; i++) {
    days.push({ date: readDate(summary.weatherDatesISO[i]), ...summary.forecast[i] });
  }
  return days;
}

function readDate(text: string): Date {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])) : new Date(text);
}
