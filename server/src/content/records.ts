/** Shapes of the records the API answers and the content store publishes. */

export interface LinkRef {
  link: string;
}

/**
 * Each member is optional, in step with the nullable address columns of points and events: a
 * reader must cope with a town without coordinates, or the reverse.
 */
export interface AddressRecord {
  fullAddress?: string;
  latitude?: number;
  longitude?: number;
  town?: { id: string; name: string };
}

export interface MappointRecord {
  id: string;
  name: string;
  description?: string;
  type?: { code: string; name: string };
  category: { code: string; name: string };
  address: AddressRecord;
  photos: LinkRef[];
  logo?: LinkRef;
  cover?: LinkRef;
  phone?: string;
  whatsapp?: string;
  website?: string;
  socials: { id: string; link: string; socialType: { code: string; name: string } }[];
  i_date: string;
}

export interface EventRecord {
  id: string;
  name: string;
  description?: string;
  startDate: string;
  endDate: string;
  address: AddressRecord;
  poster?: LinkRef;
  cover?: LinkRef;
  /**
   * The schema sets an event's point reference to NULL when the point is deleted, so the event
   * outlives it and this member may be missing.
   */
  mapPoint?: MappointRecord;
  watchersCount: number;
  phone?: string;
  website?: string;
  townName?: string;
  i_date: string;
}

export interface CheckpointRecord {
  id: string;
  /**
   * Unique within one itinerary: the checkpoints table refuses two rows with the same itinerary
   * and position.
   */
  position: number;
  notes?: string;
  mapPoint?: MappointRecord;
}

export interface ItineraryRecord {
  id: string;
  name: string;
  description?: string;
  cover?: LinkRef;
  logo?: LinkRef;
  category?: { code: string; name: string };
  type?: { code: string; name: string };
  difficulty?: { code: string; name: string };
  duration?: number;
  townName?: string;
  i_date: string;
  checkpoints: CheckpointRecord[];
}

export interface TownRecord {
  id: string;
  code: string;
  name: string;
  /**
   * Null is a declared value here, unlike the optional members of MappointRecord; passing a town
   * through compact would delete the key this type promises.
   */
  customCode: string | null;
  entity: string;
  validFrom: string | null;
  validTo: string | null;
  affiliated: boolean;
  i_date: string;
  u_date: string;
}

export interface LookupRecord {
  id: string;
  code: string;
  name: string;
  parent: { id: string; code: string; name: string } | null;
}

export interface ListResult<T> {
  rows: T[];
  count: number;
}

/** Drops the members whose value is undefined or null, so records carry only what they have. */
export function compact<T extends object>(record: T): T {
  // Works on the object itself and one level deep. Only undefined and null go: { phone: null,
  // watchersCount: 0, photos: [] } keeps the zero and the empty array.
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined || record[key] === null) delete record[key];
  }
  return record;
}
