/*
 * Runs the SQL reads for towns, points, events, itineraries, checkpoints and lookups and shapes
 * the rows into API records. Endpoint lists go through `list`, which compiles the caller's query
 * against a `ListSpec` allow-list and returns one page with the total count; the unpaged reads of
 * points, events and itineraries go through `all`. Both splice in the shared FROM and column
 * constants, so the table aliases in specs, constants and ORDER BY clauses have to agree. The
 * `to…` mappers then load nested data in batches: events and checkpoints fetch their points
 * through `mappointsByIds`, and itineraries fetch their checkpoints. `setEventDates` is the only
 * method that writes.
 */
import { prepared, type Db } from '../db/database.ts';
import { compileListQuery, type ListQuery, type ListSpec } from '../query/list-query.ts';
import { mediaLink } from '../content/links.ts';
import {
  compact,
  type CheckpointRecord,
  type EventRecord,
  type ItineraryRecord,
  type ListResult,
  type LookupRecord,
  type MappointRecord,
  type TownRecord,
} from '../content/records.ts';

/**
 * Keys are column names or the `AS` aliases of the column constants. Because values are `any`, the
 * compiler does not notice when a renamed column or alias no longer matches a mapper.
 */
type Row = Record<string, any>;

/** A narrowing of a list the endpoint adds itself (the user's own rows, a parent record). */
export interface Scope {
  /**
   * Spliced into the WHERE text as it stands, so it must be fixed SQL with a `?` for each value,
   * using the aliases of the FROM clause it is combined with.
   */
  sql: string;
  /**
   * Bound in order, one for each `?` in `sql`.
   */
  params: (string | number)[];
}

// ---------------------------------------------------------------------------
// Field allow-lists of the list endpoints

const nameField = (table: string) =>
  ({
    column: `${table}.name`,
    type: 'text',
    sortable: true,
    sortExpr: `${table}.name_folded`,
  }) as const;

/**
 * The keys are the names a caller may use, and the columns need the aliases `m` and `t` from
 * `MAPPOINT_FROM`. `defaultOrder` refers to a key, not a column: `name_ASC` is the `name` field,
 * which sorts by `name_folded`. `address.town.id` is not marked sortable.
 */
export const MAPPOINT_LIST: ListSpec = {
  fields: {
    id: { column: 'm.id', type: 'text', sortable: true },
    name: nameField('m'),
    'category.code': { column: 'm.category_code', type: 'text', sortable: true },
    'type.code': { column: 'm.type_code', type: 'text', sortable: true },
    'address.town.name': { column: 't.name', type: 'text', sortable: true },
    'address.town.id': { column: 'm.town_id', type: 'text' },
    i_date: { column: 'm.i_date', type: 'text', sortable: true },
  },
  searchColumn: 'm.name_folded',
  defaultOrder: 'name_ASC',
  tieBreaker: 'm.id',
};

/**
 * Dates are compared and sorted through the numeric `start_ts` and `end_ts`, while the records
 * show the text in `start_date` and `end_date`; `setEventDates` keeps each pair in step.
 * `townName` and `address.town.name` are two names for one column.
 */
export const EVENT_LIST: ListSpec = {
  fields: {
    id: { column: 'e.id', type: 'text', sortable: true },
    name: nameField('e'),
    startDate: { column: 'e.start_ts', type: 'date', sortable: true },
    endDate: { column: 'e.end_ts', type: 'date', sortable: true },
    'address.town.name': { column: 't.name', type: 'text', sortable: true },
    townName: { column: 't.name', type: 'text', sortable: true },
    'mapPoint.id': { column: 'e.map_point_id', type: 'text' },
    i_date: { column: 'e.i_date', type: 'text', sortable: true },
  },
  searchColumn: 'e.name_folded',
  defaultOrder: 'startDate_ASC',
  tieBreaker: 'e.id',
};

/**
 * `duration` works on `duration_ms`, the same milliseconds the record shows, so filter values need
 * that unit too.
 */
export const ITINERARY_LIST: ListSpec = {
  fields: {
    id: { column: 'i.id', type: 'text', sortable: true },
    name: nameField('i'),
    'category.code': { column: 'i.category_code', type: 'text', sortable: true },
    'type.code': { column: 'i.type_code', type: 'text', sortable: true },
    'difficulty.code': { column: 'i.difficulty_code', type: 'text', sortable: true },
    duration: { column: 'i.duration_ms', type: 'number', sortable: true },
    townName: { column: 't.name', type: 'text', sortable: true },
    i_date: { column: 'i.i_date', type: 'text', sortable: true },
  },
  searchColumn: 'i.name_folded',
  defaultOrder: 'name_ASC',
  tieBreaker: 'i.id',
};

/**
 * Has no `searchColumn`, since this spec offers no text field to search. The alias `k` is set in
 * `listCheckpoints`.
 */
export const CHECKPOINT_LIST: ListSpec = {
  fields: {
    id: { column: 'k.id', type: 'text', sortable: true },
    position: { column: 'k.position', type: 'number', sortable: true },
    'mapPoint.id': { column: 'k.map_point_id', type: 'text' },
  },
  defaultOrder: 'position_ASC',
  tieBreaker: 'k.id',
};

/**
 * `p` is the parent item that `LOOKUP_FROM` joins from the same table. It is null for top-level
 * items, so a filter on `parent.code` matches only items with a parent.
 */
export const LOOKUP_LIST: ListSpec = {
  fields: {
    id: { column: 'l.id', type: 'text', sortable: true },
    code: { column: 'l.code', type: 'text', sortable: true },
    name: nameField('l'),
    'parent.code': { column: 'p.code', type: 'text' },
    'parent.id': { column: 'l.parent_id', type: 'text' },
    position: { column: 'l.position', type: 'number', sortable: true },
  },
  searchColumn: 'l.name_folded',
  defaultOrder: 'position_ASC',
  tieBreaker: 'l.id',
};

/**
 * `affiliated` is a number in the table; `toTown` turns it into a boolean for the record.
 */
export const TOWN_LIST: ListSpec = {
  fields: {
    id: { column: 't.id', type: 'text', sortable: true },
    code: { column: 't.code', type: 'text', sortable: true },
    name: nameField('t'),
    affiliated: { column: 't.affiliated', type: 'boolean', sortable: true },
  },
  searchColumn: 't.name_folded',
  defaultOrder: 'name_ASC',
  tieBreaker: 't.id',
};

/**
 * The aliases belong to the FROM clause built in `listSocials`, which also limits the rows to one
 * point.
 */
export const SOCIAL_LIST: ListSpec = {
  fields: {
    id: { column: 's.id', type: 'text', sortable: true },
    'socialType.code': { column: 's.social_code', type: 'text' },
    position: { column: 's.position', type: 'number', sortable: true },
  },
  defaultOrder: 'position_ASC',
  tieBreaker: 's.id',
};

/** Lookup lists of the items endpoint. */
export const LOOKUP_ENTITIES = [
  'mappoint-category',
  'mappoint-type',
  'itinerary-category',
  'itinerary-type',
  'itinerary-difficulty',
  'social',
  'user-license',
] as const;
/**
 * Derived from the array, so an entry added there extends this type as well.
 */
export type LookupEntity = (typeof LOOKUP_ENTITIES)[number];

// ---------------------------------------------------------------------------

const MAPPOINT_FROM = `mappoints m
  LEFT JOIN towns t ON t.id = m.town_id
  LEFT JOIN lookup_items c ON c.entity = 'mappoint-category' AND c.code = m.category_code
  LEFT JOIN lookup_items ty ON ty.entity = 'mappoint-type' AND ty.code = m.type_code`;
/**
 * The extra names are what `toMappoints` and `address` read. The LEFT JOINs keep a point whose
 * town or lookup item is missing, with null in these columns. Lookups are matched on entity as
 * well as code, so an equal code in another list is not picked up.
 */
const MAPPOINT_COLUMNS = 'm.*, t.name AS town_name, c.name AS category_name, ty.name AS type_name';

/**
 * The LEFT JOIN keeps events without a town in the list and in its count.
 */
const EVENT_FROM = 'events e LEFT JOIN towns t ON t.id = e.town_id';
/**
 * Watchers are counted in a subquery rather than a join, which would repeat the event once per
 * watcher and upset the list count. An event without watchers gets 0.
 */
const EVENT_COLUMNS = `e.*, t.name AS town_name,
  (SELECT COUNT(*) FROM event_watchers w WHERE w.event_id = e.id) AS watchers_count`;

/**
 * `lookup_items` is joined once per code column, each time under its own alias and fixed to one
 * entity, so that the three names can be told apart.
 */
const ITINERARY_FROM = `itineraries i
  LEFT JOIN towns t ON t.id = i.town_id
  LEFT JOIN lookup_items ic ON ic.entity = 'itinerary-category' AND ic.code = i.category_code
  LEFT JOIN lookup_items it ON it.entity = 'itinerary-type' AND it.code = i.type_code
  LEFT JOIN lookup_items idf ON idf.entity = 'itinerary-difficulty' AND idf.code = i.difficulty_code`;
/**
 * `category_name`, `type_name` and `difficulty_name` are null when a code has no lookup item;
 * `toItineraries` then shows the code.
 */
const ITINERARY_COLUMNS = `i.*, t.name AS town_name, ic.name AS category_name, it.name AS type_name,
  idf.name AS difficulty_name`;

/**
 * Joins the table to itself: `l` is the listed item, `p` its parent by id.
 */
const LOOKUP_FROM = 'lookup_items l LEFT JOIN lookup_items p ON p.id = l.parent_id';
/**
 * The parent's columns are renamed because `l.*` already brings a `code` and a `name`.
 */
const LOOKUP_COLUMNS = 'l.*, p.code AS parent_code, p.name AS parent_name';

/**
 * Reads the region's content and turns rows into the records of the API and
 * of the content store, so both always show the same data.
 */
export class ContentRepository {
  /**
   * `publicUrl` is handed to `mediaLink` with each stored media path when records are built.
   */
  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
  ) {}

  // -- generic list ------------------------------------------------------

  private list(from: string, columns: string, spec: ListSpec, query: ListQuery, scope?: Scope) {
    // Compiling against the spec yields the WHERE text with its parameters, the order and the
    // paging numbers.
    const compiled = compileListQuery(query, spec);
    // The parentheses keep the scope binding on the whole filter. With scope `s` and a filter `a
    // OR b`, leaving them out would read `s AND a OR b` and let in rows of `b` from outside the
    // scope.
    const where = scope ? `(${scope.sql}) AND (${compiled.where})` : compiled.where;
    // Scope values come first because the scope's placeholders come first in `where`.
    const params = [...(scope?.params ?? []), ...compiled.params];
    // Counts all matches before paging, so `count` is the total and not the length of the page.
    const { n } = prepared(this.db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(
      ...params,
    ) as { n: number };
    // Skips the second query when the page must be empty. With 12 matches, an offset of 12 gives
    // no rows but still a count of 12, while an offset of 10 runs the query and finds at most 2.
    const rows =
      n === 0 || compiled.offset >= n
        ? []
        : (prepared(
            this.db,
            `SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY ${compiled.orderBy} LIMIT ? OFFSET ?`,
          ).all(...params, compiled.limit, compiled.offset) as Row[]);
    return { rows, count: n };
  }

  /**
   * The unpaged counterpart of `list`. Everything but `params` goes into the SQL text, so callers
   * pass fixed fragments and generated placeholders there and bind the values.
   */
  private all(
    from: string,
    columns: string,
    where: string,
    params: unknown[],
    orderBy: string,
  ): Row[] {
    return prepared(
      this.db,
      `SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY ${orderBy}`,
    ).all(...params) as Row[];
  }

  // -- points of interest --------------------------------------------------

  listMappoints(query: ListQuery, scope?: Scope): ListResult<MappointRecord> {
    const { rows, count } = this.list(MAPPOINT_FROM, MAPPOINT_COLUMNS, MAPPOINT_LIST, query, scope);
    return { rows: this.toMappoints(rows), count };
  }

  /**
   * An unknown id has no entry in the map, which makes the result undefined.
   */
  getMappoint(id: string): MappointRecord | undefined {
    return this.mappointsByIds([id]).get(id);
  }

  /**
   * Looks up many points with one query. The map is keyed by id and filled in id order, not in the
   * order of `ids`; ids without a point have no entry, so callers look up by key.
   */
  mappointsByIds(ids: string[]): Map<string, MappointRecord> {
    // A point named by several events or checkpoints is bound only once.
    const unique = [...new Set(ids)];
    // Nothing to look up, so no query is run with an empty `IN` list.
    if (unique.length === 0) return new Map();
    const rows = this.all(
      MAPPOINT_FROM,
      MAPPOINT_COLUMNS,
      `m.id IN (${placeholders(unique)})`,
      unique,
      'm.id',
    );
    return new Map(this.toMappoints(rows).map((record) => [record.id, record]));
  }

  /** Every point of a comune, in publishing order. */
  mappointsOfTown(townId: string): MappointRecord[] {
    // The id settles equal positions, which keeps the order stable.
    return this.toMappoints(
      this.all(MAPPOINT_FROM, MAPPOINT_COLUMNS, 'm.town_id = ?', [townId], 'm.position, m.id'),
    );
  }

  /** The region's service directory: every service point, comune or region-wide. */
  services(): MappointRecord[] {
    // `DESC` puts rows with the higher `region_service` value first; within each value the
    // publishing order applies.
    return this.toMappoints(
      this.all(
        MAPPOINT_FROM,
        MAPPOINT_COLUMNS,
        "m.category_code = 'SERVICE'",
        [],
        'm.region_service DESC, m.position, m.id',
      ),
    );
  }

  /**
   * The point itself is not looked up, so an unknown `mappointId` gives an empty list with count 0
   * rather than an error.
   */
  listSocials(mappointId: string, query: ListQuery) {
    const from = `mappoint_socials s LEFT JOIN lookup_items l ON l.entity = 'social' AND l.code = s.social_code`;
    const { rows, count } = this.list(from, 's.*, l.name AS social_name', SOCIAL_LIST, query, {
      sql: 's.mappoint_id = ?',
      params: [mappointId],
    });
    return { rows: rows.map(toSocial), count };
  }

  /**
   * Turns rows into records in the same order. The rows must come from `MAPPOINT_FROM` with
   * `MAPPOINT_COLUMNS`, whose aliases are read below.
   */
  private toMappoints(rows: Row[]): MappointRecord[] {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row['id'] as string);
    const socials = new Map<string, ReturnType<typeof toSocial>[]>();
    // One query fetches the socials of all the points, instead of one query per point. Its ORDER
    // BY carries over into each group, because the loop below appends in row order.
    const socialRows = prepared(
      this.db,
      `SELECT s.*, l.name AS social_name FROM mappoint_socials s
       LEFT JOIN lookup_items l ON l.entity = 'social' AND l.code = s.social_code
       WHERE s.mappoint_id IN (${placeholders(ids)}) ORDER BY s.position, s.id`,
    ).all(...ids) as Row[];
    // Groups by point: the first row of a point starts its list, later ones extend it.
    for (const row of socialRows) {
      const list = socials.get(row['mappoint_id']) ?? [];
      list.push(toSocial(row));
      socials.set(row['mappoint_id'], list);
    }
    // A code without a lookup name is shown as its own name, so type code `X` with no item becomes
    // `{ code: 'X', name: 'X' }`. The type is undefined without a code, while the category is
    // built in every case. `photos` must hold a JSON array of paths as text.
    return rows.map((row) =>
      compact<MappointRecord>({
        id: row['id'],
        name: row['name'],
        description: row['description'],
        type: row['type_code']
          ? { code: row['type_code'], name: row['type_name'] ?? row['type_code'] }
          : undefined,
        category: {
          code: row['category_code'],
          name: row['category_name'] ?? row['category_code'],
        },
        address: this.address(row),
        photos: (JSON.parse(row['photos']) as string[]).map((path) =>
          mediaLink(this.publicUrl, path)!,
        ),
        logo: mediaLink(this.publicUrl, row['logo']),
        cover: mediaLink(this.publicUrl, row['cover']),
        phone: row['phone'],
        whatsapp: row['whatsapp'],
        website: row['website'],
        socials: socials.get(row['id']) ?? [],
        i_date: row['i_date'],
      }),
    );
  }

  /**
   * Shared by points and events, so both queries must supply `town_name` besides their own address
   * columns. The town depends on `town_id`, not on whether the join found a name.
   */
  private address(row: Row) {
    return compact({
      fullAddress: row['full_address'],
      latitude: row['latitude'],
      longitude: row['longitude'],
      town: row['town_id'] ? { id: row['town_id'], name: row['town_name'] } : undefined,
    });
  }

  // -- events ---------------------------------------------------------------

  listEvents(query: ListQuery, scope?: Scope): ListResult<EventRecord> {
    const { rows, count } = this.list(EVENT_FROM, EVENT_COLUMNS, EVENT_LIST, query, scope);
    return { rows: this.toEvents(rows), count };
  }

  /**
   * An unknown id gives no rows, so index 0 of the mapped array is undefined.
   */
  getEvent(id: string): EventRecord | undefined {
    return this.toEvents(this.all(EVENT_FROM, EVENT_COLUMNS, 'e.id = ?', [id], 'e.id'))[0];
  }

  /**
   * Ordered by start time first; position and id settle events that start together.
   */
  eventsOfTown(townId: string): EventRecord[] {
    return this.toEvents(
      this.all(
        EVENT_FROM,
        EVENT_COLUMNS,
        'e.town_id = ?',
        [townId],
        'e.start_ts, e.position, e.id',
      ),
    );
  }

  /**
   * The condition `1` is true for every row, because `all` needs some WHERE text.
   */
  allEvents(): EventRecord[] {
    return this.toEvents(
      this.all(EVENT_FROM, EVENT_COLUMNS, '1', [], 'e.start_ts, e.position, e.id'),
    );
  }

  /**
   * Loads the points of all events in one go. `filter(Boolean)` drops the null ids of events
   * without a point, and if none is left `mappointsByIds` returns without a query. Events at the
   * same place share one record object, so changing it through one event would show in the others.
   */
  private toEvents(rows: Row[]): EventRecord[] {
    const points = this.mappointsByIds(rows.map((row) => row['map_point_id']).filter(Boolean));
    return rows.map((row) =>
      compact<EventRecord>({
        id: row['id'],
        name: row['name'],
        description: row['description'],
        startDate: row['start_date'],
        endDate: row['end_date'],
        address: this.address(row),
        poster: mediaLink(this.publicUrl, row['poster']),
        cover: mediaLink(this.publicUrl, row['cover']),
        mapPoint: row['map_point_id'] ? points.get(row['map_point_id']) : undefined,
        watchersCount: row['watchers_count'],
        phone: row['phone'],
        website: row['website'],
        townName: row['town_name'],
        i_date: row['i_date'],
      }),
    );
  }

  // -- itineraries ------------------------------------------------------------

  listItineraries(query: ListQuery, scope?: Scope): ListResult<ItineraryRecord> {
    const { rows, count } = this.list(
      ITINERARY_FROM,
      ITINERARY_COLUMNS,
      ITINERARY_LIST,
      query,
      scope,
    );
    return { rows: this.toItineraries(rows), count };
  }

  /**
   * Builds the full record, checkpoints included, through the same mapper as the lists.
   */
  getItinerary(id: string): ItineraryRecord | undefined {
    return this.toItineraries(
      this.all(ITINERARY_FROM, ITINERARY_COLUMNS, 'i.id = ?', [id], 'i.id'),
    )[0];
  }

  itinerariesOfTown(townId: string): ItineraryRecord[] {
    return this.toItineraries(
      this.all(ITINERARY_FROM, ITINERARY_COLUMNS, 'i.town_id = ?', [townId], 'i.position, i.id'),
    );
  }

  /**
   * Pages through one itinerary's checkpoints; the scope also limits the count to that itinerary.
   */
  listCheckpoints(itineraryId: string, query: ListQuery): ListResult<CheckpointRecord> {
    const { rows, count } = this.list('checkpoints k', 'k.*', CHECKPOINT_LIST, query, {
      sql: 'k.itinerary_id = ?',
      params: [itineraryId],
    });
    return { rows: this.toCheckpoints(rows), count };
  }

  /**
   * Returns exactly one record per row, in row order. `toItineraries` pairs the two arrays by
   * index, so filtering or reordering here would attach checkpoints to the wrong itinerary.
   */
  private toCheckpoints(rows: Row[]): CheckpointRecord[] {
    const points = this.mappointsByIds(rows.map((row) => row['map_point_id']).filter(Boolean));
    return rows.map((row) =>
      compact<CheckpointRecord>({
        id: row['id'],
        position: row['position'],
        notes: row['notes'],
        mapPoint: row['map_point_id'] ? points.get(row['map_point_id']) : undefined,
      }),
    );
  }

  /**
   * Works in batches: one query for the checkpoints of all itineraries, then the points of all
   * those checkpoints, then grouping by itinerary.
   */
  private toItineraries(rows: Row[]): ItineraryRecord[] {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row['id'] as string);
    // Ordered by position over all itineraries together, which leaves each itinerary's own
    // checkpoints in order once they are grouped.
    const checkpointRows = prepared(
      this.db,
      `SELECT * FROM checkpoints WHERE itinerary_id IN (${placeholders(ids)}) ORDER BY position, id`,
    ).all(...ids) as Row[];
    const checkpoints = this.toCheckpoints(checkpointRows);
    const byItinerary = new Map<string, CheckpointRecord[]>();
    // The records do not carry the itinerary id, so it is taken from the row at the same index.
    // Rows of itineraries A, B, A put records 0 and 2 under A and record 1 under B.
    checkpointRows.forEach((row, index) => {
      const list = byItinerary.get(row['itinerary_id']) ?? [];
      list.push(checkpoints[index]);
      byItinerary.set(row['itinerary_id'], list);
    });
    // Without a code the field is undefined; a code without a lookup name serves as its own name.
    const named = (code: string | null, name: string | null) =>
      code ? { code, name: name ?? code } : undefined;
    // An itinerary without checkpoints gets an empty array.
    return rows.map((row) =>
      compact<ItineraryRecord>({
        id: row['id'],
        name: row['name'],
        description: row['description'],
        cover: mediaLink(this.publicUrl, row['cover']),
        logo: mediaLink(this.publicUrl, row['logo']),
        category: named(row['category_code'], row['category_name']),
        type: named(row['type_code'], row['type_name']),
        difficulty: named(row['difficulty_code'], row['difficulty_name']),
        duration: row['duration_ms'],
        townName: row['town_name'],
        i_date: row['i_date'],
        checkpoints: byItinerary.get(row['id']) ?? [],
      }),
    );
  }

  // -- towns and lookups ------------------------------------------------------

  listTowns(query: ListQuery): ListResult<TownRecord> {
    const { rows, count } = this.list('towns t', 't.*', TOWN_LIST, query);
    return { rows: rows.map(toTown), count };
  }

  /** Every comune in file order, with its shape. */
  townRows(): Row[] {
    // Hands out raw rows, with columns that `toTown` leaves out of the record.
    return prepared(this.db, 'SELECT * FROM towns ORDER BY position, id').all() as Row[];
  }

  allTowns(): TownRecord[] {
    return this.townRows().map(toTown);
  }

  /**
   * The entity is bound as a scope value, which keeps the items and the count of the other lookup
   * lists out.
   */
  listLookups(entity: LookupEntity, query: ListQuery): ListResult<LookupRecord> {
    const { rows, count } = this.list(LOOKUP_FROM, LOOKUP_COLUMNS, LOOKUP_LIST, query, {
      sql: 'l.entity = ?',
      params: [entity],
    });
    return { rows: rows.map(toLookup), count };
  }

  // -- publishing ---------------------------------------------------------------

  /** Sample events, whose dates keep their place relative to the publishing day. */
  eventsWithRelativeDates(): { id: string; relative_start: string; relative_end: string | null }[] {
    // The condition is what lets `relative_start` be typed as non-null; `relative_end` may still
    // be null.
    return prepared(
      this.db,
      'SELECT id, relative_start, relative_end FROM events WHERE relative_start IS NOT NULL',
    ).all() as { id: string; relative_start: string; relative_end: string | null }[];
  }

  /** Lays events on new dates, all in one transaction. */
  setEventDates(dates: { id: string; start: number; end: number }[]): void {
    // Prepared once and run for each event.
    const update = prepared(
      this.db,
      'UPDATE events SET start_date = ?, end_date = ?, start_ts = ?, end_ts = ? WHERE id = ?',
    );
    // An error on any event undoes the dates already written, so the calendar is never left half
    // moved.
    this.db.transaction(() => {
      for (const { id, start, end } of dates) {
        // `start` and `end` are epoch milliseconds. Text and number come from the same value, so
        // what is shown and what is sorted agree: a start of 0 is stored as
        // `1970-01-01T00:00:00.000Z` and 0. A NaN makes `toISOString` throw, which ends the
        // transaction.
        update.run(new Date(start).toISOString(), new Date(end).toISOString(), start, end, id);
      }
    })();
  }

  /** The forecast shape of each comune that has one, by comune id. */
  forecastPatterns(): Map<string, string> {
    // The pattern is passed on as stored text, without parsing.
    const rows = prepared(this.db, 'SELECT town_id, pattern FROM forecasts').all() as {
      town_id: string;
      pattern: string;
    }[];
    return new Map(rows.map((row) => [row.town_id, row.pattern]));
  }

  /** What kind of record an id names (ids are unique across points, events and itineraries). */
  elementType(id: string): 'mappoint' | 'itinerary' | 'event' | null {
    // The named parameter binds one value in all three branches. `LIMIT 1` applies to the whole
    // union, and a single row is enough because an id belongs to one kind at most.
    const row = prepared(
      this.db,
      `SELECT 'mappoint' AS kind FROM mappoints WHERE id = @id
       UNION ALL SELECT 'itinerary' FROM itineraries WHERE id = @id
       UNION ALL SELECT 'event' FROM events WHERE id = @id LIMIT 1`,
    ).get({ id }) as { kind: 'mappoint' | 'itinerary' | 'event' } | undefined;
    // An id found in none of the three tables gives null.
    return row?.kind ?? null;
  }
}

/**
 * One `?` per value, so three values give `?, ?, ?`. An empty array gives an empty string; the
 * callers above return before that can happen.
 */
function placeholders(values: unknown[]): string {
  return values.map(() => '?').join(', ');
}

/**
 * Used for the socials nested in a point and for `listSocials`, so both show the same shape. The
 * query must supply `social_name`; the code stands in when it is null.
 */
function toSocial(row: Row) {
  return {
    id: row['id'] as string,
    link: row['link'] as string,
    socialType: {
      code: row['social_code'] as string,
      name: (row['social_name'] ?? row['social_code']) as string,
    },
  };
}

/**
 * Fields are copied as they are, so null columns stay null in the record. `affiliated` is true
 * only for the number 1; 0 and null both give false.
 */
function toTown(row: Row): TownRecord {
  return {
    id: row['id'],
    code: row['code'],
    name: row['name'],
    customCode: row['custom_code'],
    entity: row['entity'],
    validFrom: row['valid_from'],
    validTo: row['valid_to'],
    affiliated: row['affiliated'] === 1,
    i_date: row['i_date'],
    u_date: row['u_date'],
  };
}

/**
 * A top-level item gets an explicit null parent. The test is on `parent_id`, so an id whose parent
 * row is absent still gives an object, with null code and name.
 */
function toLookup(row: Row): LookupRecord {
  return {
    id: row['id'],
    code: row['code'],
    name: row['name'],
    parent: row['parent_id']
      ? { id: row['parent_id'], code: row['parent_code'], name: row['parent_name'] }
      : null,
  };
}
