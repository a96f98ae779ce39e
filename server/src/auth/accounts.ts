/** Accounts (sign-in identities) and their user profiles. */
import { prepared, type Db } from '../db/database.ts';
import { normalizeEmail } from '../lib/text.ts';

/**
 * The result of `SELECT *` is cast to this shape without a runtime check, so field names have to
 * match the column names.
 */
export interface AccountRow {
  id: string;
  email: string;
  password_hash: string | null;
  confirmed: number;
  provider: string | null;
  social_firstname: string | null;
  social_lastname: string | null;
  created_at: number;
}

/**
 * `id` is the account's own id: `createProfile` inserts it, and `userRecord` looks up roles with
 * it.
 */
export interface ProfileRow {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
  username: string;
  birth_date: string | null;
  picture_id: string | null;
}

export interface UserRecord {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
  username: string;
  birthDate?: string;
  picture?: { id: string };
  roles: { code: string }[];
}

/**
 * The lookup uses the normalized address, so callers may pass the e-mail as typed.
 */
export function accountByEmail(db: Db, email: string): AccountRow | undefined {
  return prepared(db, 'SELECT * FROM accounts WHERE email = ?').get(normalizeEmail(email)) as
    AccountRow | undefined;
}

export function accountById(db: Db, id: string): AccountRow | undefined {
  return prepared(db, 'SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function profileById(db: Db, id: string): ProfileRow | undefined {
  return prepared(db, 'SELECT * FROM profiles WHERE id = ?').get(id) as ProfileRow | undefined;
}

/** The user record the users endpoint answers; absent fields are left out rather than null. */
export function userRecord(db: Db, profile: ProfileRow): UserRecord {
  // Sorting by code keeps the roles in the same order from one answer to the next.
  const roles = prepared(
    db,
    'SELECT role_code FROM account_roles WHERE account_id = ? ORDER BY role_code',
  ).all(profile.id) as { role_code: string }[];
  const record: UserRecord = {
    id: profile.id,
    firstname: profile.firstname,
    lastname: profile.lastname,
    email: profile.email,
    username: profile.username,
    roles: roles.map((role) => ({ code: role.role_code })),
  };
  // Truthiness decides here, so an empty string is left out just like null.
  if (profile.birth_date) record.birthDate = profile.birth_date;
  if (profile.picture_id) record.picture = { id: profile.picture_id };
  return record;
}

/**
 * The e-mail is stored as passed, without normalizing, and also becomes the initial username.
 */
export function createProfile(
  db: Db,
  account: { id: string; email: string },
  names: { firstname: string; lastname: string },
  now = Date.now(),
): void {
  prepared(
    db,
    `INSERT INTO profiles (id, firstname, lastname, email, username, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(account.id, names.firstname, names.lastname, account.email, account.email, now, now);
  // `OR IGNORE` skips a row that would break a uniqueness constraint instead of throwing. With no
  // other roles, `userRecord` then answers `[{ code: 'USER' }]`.
  prepared(
    db,
    "INSERT OR IGNORE INTO account_roles (account_id, role_code) VALUES (?, 'USER')",
  ).run(account.id);
}
