/** Loads the sample region of Valtora into a database. */
import { inTransaction, type Db } from '../db/database.ts';
import { sampleHash } from '../auth/passwords.ts';
import { fold } from '../lib/text.ts';
import { slugify } from '../lib/text.ts';
import { SAMPLE_ACCOUNTS } from './accounts.ts';
import { SAMPLE_COMUNI } from './comuni.ts';
import { sampleContent } from './content.ts';
import {
  ITINERARY_CATEGORIES,
  ITINERARY_DIFFICULTIES,
  ITINERARY_TYPES,
  MAPPOINT_CATEGORIES,
  MAPPOINT_TYPES,
  SOCIALS,
  USER_LICENSES,
} from './lookups.ts';

/** Tables in an order that lets rows be deleted without breaking references. */
const TABLES_CHILD_FIRST = [
  'outbox',
  'attachments',
  'uploads',
  'event_watchers',
  'starred',
  'social_codes',
  'codes',
  'sessions',
  'account_roles',
  'profiles',
  'accounts',
  'forecasts',
  'checkpoints',
  'itineraries',
  'events',
  'mappoint_socials',
  'mappoints',
  'lookup_items',
  'towns',
];

/**
 * Looks at towns alone, so rows left in other tables don't count. The aggregate gives one row even
 * for an empty table, which is why the result is read without a check for undefined.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM towns').get() as { n: number }).n === 0;
}

/** Empties every table (development reset). */
export function clearAll(db: Db): void {
  // The table name is put into the SQL text because a bound parameter can't stand for an
  // identifier; the names come from the constant list above. A new table that refers to another
  // has to be listed before the table it refers to.
  inTransaction(db, () => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
  });
}

/**
 * Writes the sample region. Event dates get a first value here; the publish
 * step lays them again on the publishing day.
 */
export async function seedSampleData(db: Db, now = Date.now()): Promise<void> {
  // Hashing is asynchronous while the transaction callback below is synchronous, so the hashes are
  // made first. Promise.all keeps the input order, which lets hashes[index] find its account
  // later; one failed hash ends the call before a row is written.
  const hashes = await Promise.all(SAMPLE_ACCOUNTS.map((account) => sampleHash(account.password)));
  const content = sampleContent();
  const stamp = new Date(now).toISOString();

  // Rows go in parents first, the reverse of the deleting order: towns, then points, then the
  // events and checkpoints that can name a point. Nothing here deletes or replaces existing rows,
  // so clearing the tables is up to the caller.
  inTransaction(db, () => {
    // Three of the 17 columns are literals in the SQL (entity, valid_from, valid_to), so run()
    // takes 14 values, in column order.
    const town = db.prepare(`INSERT INTO towns
      (id, code, name, name_folded, slug, custom_code, entity, valid_from, valid_to, affiliated, place_kind,
       center_lat, center_lon, geometry, position, i_date, u_date)
      VALUES (?, ?, ?, ?, ?, ?, 'COMUNE', '1995-01-01', NULL, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // The array index becomes the stored position, so reordering SAMPLE_COMUNI reorders the towns.
    // The slug must be unique: the publisher uses it as a folder name, and two towns with the same
    // slug would share file paths.
    SAMPLE_COMUNI.forEach((c, position) =>
      town.run(
        c.id,
        c.code,
        c.name,
        fold(c.name),
        slugify(c.name),
        c.customCode,
        c.affiliated ? 1 : 0,
        c.placeKind,
        c.center.lat,
        c.center.lon,
        JSON.stringify(c.geometry),
        position,
        '2024-01-15T08:00:00.000Z',
        '2024-09-01T08:00:00.000Z',
      ),
    );

    const lookup =
      db.prepare(`INSERT INTO lookup_items (id, entity, code, name, name_folded, parent_id, position)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // The id is the prefix plus the lower-cased code, so 'Tailor' under 'mpt' becomes
    // 'mpt-tailor', and codes that differ only in case would collide. Positions restart at 0 with
    // each call, which numbers the types within their own category.
    const addList = (
      entity: string,
      prefix: string,
      rows: readonly (readonly [string, string])[],
      parentId: string | null = null,
    ) =>
      rows.forEach(([code, name], position) =>
        lookup.run(
          `${prefix}-${code.toLowerCase()}`,
          entity,
          code,
          name,
          fold(name),
          parentId,
          position,
        ),
      );
    // Categories are objects, unlike the other lists, so they are turned into code and name pairs
    // first. They are written before the types, whose parent_id points at them.
    addList(
      'mappoint-category',
      'mpc',
      MAPPOINT_CATEGORIES.map((c) => [c.code, c.name] as const),
    );
    for (const category of MAPPOINT_CATEGORIES) {
      // The parent id is spelled out again here and must match what addList built for the
      // category: 'mpc-' and the lower-cased code. Changing one without the other would detach the
      // types from their category.
      addList(
        'mappoint-type',
        'mpt',
        MAPPOINT_TYPES[category.code],
        `mpc-${category.code.toLowerCase()}`,
      );
    }
    addList('itinerary-category', 'itc', ITINERARY_CATEGORIES);
    addList('itinerary-type', 'itt', ITINERARY_TYPES);
    addList('itinerary-difficulty', 'itd', ITINERARY_DIFFICULTIES);
    addList('social', 'soc', SOCIALS);
    addList('user-license', 'lic', USER_LICENSES);

    const point = db.prepare(`INSERT INTO mappoints
      (id, name, name_folded, description, category_code, type_code, town_id, full_address, latitude, longitude,
       phone, whatsapp, website, photos, logo, cover, region_service, position, i_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const social = db.prepare(
      'INSERT INTO mappoint_socials (id, mappoint_id, social_code, link, position) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of content.points) {
      point.run(
        p.id,
        p.name,
        fold(p.name),
        p.description,
        p.category,
        p.typeCode,
        p.townId,
        p.fullAddress,
        p.latitude,
        p.longitude,
        p.phone,
        p.whatsapp,
        p.website,
        JSON.stringify(p.photos),
        p.logo,
        p.cover,
        p.regionService ? 1 : 0,
        p.position,
        p.iDate,
      );
      // Ids count from 1 and positions from 0: the first link of a point with id 1101 is '1101-s1'
      // at position 0.
      p.socials.forEach(([code, link], index) =>
        social.run(`${p.id}-s${index + 1}`, p.id, code, link, index),
      );
    }

    // start_ts and end_ts are written as a literal 0, and start_date and end_date both get the
    // seeding time. The values that last are relative_start and relative_end, from which the
    // publisher works out the real instants.
    const event = db.prepare(`INSERT INTO events
      (id, name, name_folded, description, start_date, end_date, start_ts, end_ts, relative_start, relative_end,
       town_id, full_address, latitude, longitude, poster, cover, map_point_id, phone, website, position, i_date)
      VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const e of content.events) {
      // A relative time is a day offset and a local time separated by a space: '1 17:00' published
      // on 2025-03-30 means 17:00 on 2025-03-31. Without a relative end, the publisher uses the
      // start for both.
      event.run(
        e.id,
        e.name,
        fold(e.name),
        e.description,
        stamp,
        stamp,
        e.relativeStart,
        e.relativeEnd,
        e.townId,
        e.fullAddress,
        e.latitude,
        e.longitude,
        e.poster,
        e.cover,
        e.mapPointId,
        e.phone,
        e.website,
        e.position,
        e.iDate,
      );
    }

    const itinerary = db.prepare(`INSERT INTO itineraries
      (id, name, name_folded, description, cover, logo, category_code, type_code, difficulty_code, duration_ms,
       town_id, position, i_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const checkpoint = db.prepare(
      'INSERT INTO checkpoints (id, itinerary_id, position, notes, map_point_id) VALUES (?, ?, ?, ?, ?)',
    );
    for (const i of content.itineraries) {
      itinerary.run(
        i.id,
        i.name,
        fold(i.name),
        i.description,
        i.cover,
        i.logo,
        i.category,
        i.type,
        i.difficulty,
        i.durationMs,
        i.townId,
        i.position,
        i.iDate,
      );
      // The itinerary row is already in place when its checkpoints refer to it. Their position
      // comes from the content, not from the loop as it does for social links.
      for (const k of i.checkpoints) checkpoint.run(k.id, i.id, k.position, k.notes, k.mapPointId);
    }

    // The pattern is kept as JSON text, which the publisher parses and spreads over five days. A
    // town without a row here gets no weather file.
    const forecast = db.prepare('INSERT INTO forecasts (town_id, pattern) VALUES (?, ?)');
    for (const f of content.forecasts) forecast.run(f.townId, JSON.stringify(f.pattern));

    // The account row comes first because the profile, role, stars and watched events all carry
    // its id. Accounts are stored as already confirmed, and the e-mail address doubles as the
    // username.
    SAMPLE_ACCOUNTS.forEach((a, index) => {
      db.prepare(
        'INSERT INTO accounts (id, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, 1, ?)',
      ).run(a.id, a.email, hashes[index], now);
      db.prepare(
        `INSERT INTO profiles (id, firstname, lastname, email, username, birth_date, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(a.id, a.firstname, a.lastname, a.email, a.email, a.birthDate, now, now);
      db.prepare("INSERT INTO account_roles (account_id, role_code) VALUES (?, 'USER')").run(a.id);
      // Adding k gives every star its own creation time, so sorting by created_at can reproduce
      // the list order: with now = 1000, three stars get 1000, 1001 and 1002.
      a.starred.forEach((s, k) =>
        db
          .prepare(
            'INSERT INTO starred (id, account_id, element_id, element_type, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(`${a.id}-star-${k + 1}`, a.id, s.elementId, s.elementType, now + k),
      );
      // Events were inserted earlier in this transaction, so the watched ids can refer to them.
      for (const eventId of a.watching) {
        db.prepare(
          'INSERT INTO event_watchers (account_id, event_id, created_at) VALUES (?, ?, ?)',
        ).run(a.id, eventId, now);
      }
    });
  });
}
