import { slugify } from '../../core/models';

/** The three files of a comune's folder in the content store, by the member they fill. */
export const COMUNE_FILES = ['events', 'mappoints', 'itineraries'] as const;
export type ComuneFile = (typeof COMUNE_FILES)[number];

/** The comune's folder name in the content store. */
export function createComuneSlug(name: string): string {
  return slugify(name);
}

/**
 * Turns the data of one content-store answer into a list of records: an object
 * gives itself when it is a list, else a list of that object; text is trimmed,
 * empty or "null" gives no records, other text is read as JSON. Records with an
 * `error` member (a missing file's error answer) are left out. Throws when text
 * does not read as JSON.
 */
export function answerToRecords<T>(data: unknown): T[] {
  let value: unknown = data;
  if (typeof data === 'string') {
    const text = data.trim();
    if (text === '' || text === 'null') return [];
    value = JSON.parse(text);
  }
  if (value === null || value === undefined) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.filter((record) => !hasErrorMember(record)) as T[];
}

function hasErrorMember(record: unknown): boolean {
  return typeof record === 'object' && record !== null && 'error' in record;
}
