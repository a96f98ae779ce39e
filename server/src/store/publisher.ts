/**
 * The publish step of the content store: it lays the sample dates on the
 * publishing day, then writes every public file from the database into a new
 * version folder and switches the store to it in one step, so readers never
 * see a half-written store and the API and the store never disagree.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { ServerSettings } from '../config.ts';
import type { ContentRepository } from '../repositories/content.ts';
import { addDays, localDay, zonedInstant } from '../lib/dates.ts';
import type { ForecastPattern } from '../sample/content.ts';
import { samplePictures } from '../sample/pictures.ts';

export interface PublishReport {
  version: string;
  today: string;
  files: number;
  publishedAt: string;
}

const WEATHER: Record<string, { id: number; main: string; description: string }> = {
  '01': { id: 800, main: 'Clear', description: 'cielo sereno' },
  '02': { id: 801, main: 'Clouds', description: 'poche nuvole' },
  '03': { id: 802, main: 'Clouds', description: 'nubi sparse' },
  '04': { id: 804, main: 'Clouds', description: 'cielo coperto' },
  '09': { id: 300, main: 'Drizzle', description: 'pioggerellina' },
  '10': { id: 500, main: 'Rain', description: 'pioggia leggera' },
  '11': { id: 211, main: 'Thunderstorm', description: 'temporale' },
  '13': { id: 600, main: 'Snow', description: 'neve leggera' },
  '50': { id: 701, main: 'Mist', description: 'foschia' },
};

export class ContentPublisher {
  private readonly root: string;
  private readonly ownsRoot: boolean;
  private currentDir: string | null = null;
  /** The current version's files, as written: the store answers from here, never from the disk. */
  private currentFiles: ReadonlyMap<string, Buffer> = new Map();
  private fixedToday: string | null;
  private running: Promise<PublishReport> | null = null;
  private next: Promise<PublishReport> | null = null;
  private republishTimer: NodeJS.Timeout | null = null;
  /** When the first change still waiting for a publish was scheduled. */
  private waitingSince: number | null = null;
  private readonly dayWatch: NodeJS.Timeout;
  private lastReport: PublishReport | null = null;
  private closed = false;

  constructor(
    private readonly content: ContentRepository,
    private readonly settings: ServerSettings,
    /** Told whenever publishing has changed records (the dates laid again). */
    private readonly onChange: () => void = () => undefined,
  ) {
    this.ownsRoot = !settings.storeDir;
    this.root = settings.storeDir
      ? resolve(settings.storeDir)
      : mkdtempSync(join(tmpdir(), 'valtora-store-'));
    mkdirSync(this.root, { recursive: true });
    this.fixedToday = settings.today;
    // Sample dates follow the calendar: publish again once the local day has changed.
    this.dayWatch = setInterval(() => {
      if (this.lastReport && this.lastReport.today !== this.today()) this.scheduleRepublish(0);
    }, 60_000);
    this.dayWatch.unref();
  }

  /** The publishing day: the fixed one when set, else today in the region's time zone. */
  today(): string {
    return this.fixedToday ?? localDay(Date.now(), this.settings.timeZone);
  }

  /** Fixes "today" (or lets it follow the clock again with null); takes effect at the next publish. */
  setFixedToday(day: string | null): void {
    this.fixedToday = day;
  }

  get fixedDay(): string | null {
    return this.fixedToday;
  }

  get report(): PublishReport | null {
    return this.lastReport;
  }

  /** The bytes of an object of the current version (a normalised object path), or undefined. */
  fileAt(objectPath: string): Buffer | undefined {
    return this.currentFiles.get(objectPath);
  }

  /** Publishes now; concurrent calls share the running publish and one more follows it. */
  publish(): Promise<PublishReport> {
    if (this.closed) return Promise.reject(new Error('Il content store è chiuso.'));
    if (!this.running) {
      this.running = this.publishOnce().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    // A change made while a publish runs may have missed it: one more follows, shared by all callers.
    this.next ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.next = null;
        return this.publish();
      });
    return this.next;
  }

  /**
   * Publishes after a short quiet time, gathering bursts of changes into one
   * publish; a steady stream of changes still publishes once the first of
   * them has waited `republishMaxWaitMs`.
   */
  scheduleRepublish(delayMs = this.settings.republishDelayMs): void {
    if (this.closed) return;
    const now = Date.now();
    this.waitingSince ??= now;
    const wait = Math.max(
      0,
      Math.min(delayMs, this.waitingSince + this.settings.republishMaxWaitMs - now),
    );
    if (this.republishTimer) clearTimeout(this.republishTimer);
    this.republishTimer = setTimeout(() => {
      this.republishTimer = null;
      this.waitingSince = null;
      this.publish().catch((error) => console.error('[store] publish failed:', error));
    }, wait);
    this.republishTimer.unref();
  }

  /** Waits for a pending or running publish (tests, shutdown). */
  async settle(): Promise<void> {
    if (this.republishTimer) {
      clearTimeout(this.republishTimer);
      this.republishTimer = null;
      this.waitingSince = null;
      await this.publish();
    }
    while (this.running || this.next) await (this.next ?? this.running);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.dayWatch);
    if (this.republishTimer) clearTimeout(this.republishTimer);
    while (this.running || this.next) await (this.next ?? this.running)!.catch(() => undefined);
    if (this.ownsRoot) rmSync(this.root, { recursive: true, force: true });
  }

  // ---------------------------------------------------------------------------

  private async publishOnce(): Promise<PublishReport> {
    const today = this.today();
    this.layRelativeDates(today);
    this.onChange();
    const files = this.buildFiles(today);

    const version = `v-${Date.now()}-${randomBytes(3).toString('hex')}`;
    const dir = join(this.root, version);
    for (const [objectPath, body] of files) {
      const target = join(dir, objectPath);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, body);
    }
    const previous = this.currentDir;
    this.currentDir = dir;
    this.currentFiles = files;
    if (previous) {
      // Readers that already resolved a file of the old version get a moment to finish.
      setTimeout(
        () => rm(previous, { recursive: true, force: true }).catch(() => undefined),
        2000,
      ).unref();
    } else {
      this.removeStaleVersions(version);
    }
    this.lastReport = { version, today, files: files.size, publishedAt: new Date().toISOString() };
    return this.lastReport;
  }

  private removeStaleVersions(keep: string): void {
    for (const name of readdirSync(this.root)) {
      if (name.startsWith('v-') && name !== keep)
        rmSync(join(this.root, name), { recursive: true, force: true });
    }
  }

  /** Sample events keep their offsets from the publishing day, in the region's local time. */
  private layRelativeDates(today: string): void {
    const instant = (relativeTime: string) => {
      const [offset, time] = relativeTime.split(' ');
      return zonedInstant(addDays(today, Number(offset)), time, this.settings.timeZone);
    };
    this.content.setEventDates(
      this.content.eventsWithRelativeDates().map((row) => ({
        id: row.id,
        start: instant(row.relative_start),
        end: instant(row.relative_end ?? row.relative_start),
      })),
    );
  }

  private buildFiles(today: string): Map<string, Buffer> {
    const files = new Map<string, Buffer>();
    const json = (path: string, value: unknown) =>
      files.set(path, Buffer.from(JSON.stringify(value)));

    const towns = this.content.townRows();
    json('towns/towns.json', { rows: this.content.allTowns() });
    for (const town of towns) {
      const slug = town['slug'] as string;
      const points = this.content.mappointsOfTown(town['id']);
      const itineraries = this.content.itinerariesOfTown(town['id']);
      json(`towns/${slug}/mappoints.json`, points);
      json(`towns/${slug}/events.json`, this.content.eventsOfTown(town['id']));
      json(`towns/${slug}/itineraries.json`, itineraries);
      for (const point of points) json(`pois/${slug}/${point.id}.json`, point);
      for (const itinerary of itineraries)
        json(`itineraries/${slug}/${itinerary.id}.json`, itinerary);
    }
    json('events/events.json', { rows: this.content.allEvents() });
    json('services/services.json', { rows: this.content.services() });

    const patterns = this.content.forecastPatterns();
    for (const town of towns) {
      const pattern = patterns.get(town['id']);
      if (pattern) {
        const shape = JSON.parse(pattern) as ForecastPattern;
        json(`weather/${town['slug']}/file.json`, forecastFile(town, shape, today));
      }
    }

    for (const [path, png] of samplePictures()) files.set(path, png);
    return files;
  }
}

/** A 5-day forecast in 3-hour steps (the public weather service's layout), from today's midnight. */
function forecastFile(town: Record<string, any>, pattern: ForecastPattern, today: string) {
  const list = [];
  for (let day = 0; day < 5; day++) {
    const date = addDays(today, day);
    const mean = pattern.base + (pattern.dayShift[day] ?? 0);
    for (let hour = 0; hour < 24; hour += 3) {
      const temp =
        Math.round((mean + (pattern.swing / 2) * Math.sin(((hour - 9) / 24) * 2 * Math.PI)) * 10) /
        10;
      const code = pattern.icons[day] ?? '01';
      const weather = WEATHER[code] ?? WEATHER['01'];
      const hh = String(hour).padStart(2, '0');
      list.push({
        dt: Date.parse(`${date}T${hh}:00:00Z`) / 1000,
        main: {
          temp,
          feels_like: Math.round((temp - 1.5) * 10) / 10,
          temp_min: Math.round((temp - 0.8) * 10) / 10,
          temp_max: Math.round((temp + 0.8) * 10) / 10,
          humidity: 60 + ((day * 7 + hour) % 30),
        },
        weather: [{ ...weather, icon: `${code}${hour >= 6 && hour < 18 ? 'd' : 'n'}` }],
        dt_txt: `${date} ${hh}:00:00`,
      });
    }
  }
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      name: town['name'],
      coord: { lat: town['center_lat'], lon: town['center_lon'] },
      country: 'IT',
    },
  };
}
