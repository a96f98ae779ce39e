/** Accounts (sign-in identities) and their user profiles. */
import { randomUUID } from 'node:crypto';
import { prepared, type Db } from '../db/database.ts';
import { normalizeEmail } from '../lib/text.ts';

/**
 * A sign-in identity. `password_hash` is null for accounts made by `createSocialAccount`,
 * `confirmed` is 0 or 1 rather than a boolean, and `created_at` is in epoch milliseconds.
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
 * Shares its `id` with the account it belongs to. A social account has no such row until
 * `createProfile` runs, so `profileById` can be undefined while `byId` finds the account.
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

export interface Names {
  firstname: string;
  lastname: string;
}

export class AccountsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Normalizes the address the same way as the inserts below; a lookup with the raw spelling could
   * miss a stored row.
   */
  byEmail(email: string): AccountRow | undefined {
    return prepared(this.db, 'SELECT * FROM accounts WHERE email = ?').get(
      normalizeEmail(email),
    ) as AccountRow | undefined;
  }

  byId(id: string): AccountRow | undefined {
    return prepared(this.db, 'SELECT * FROM accounts WHERE id = ?').get(id) as
      AccountRow | undefined;
  }

  profileById(id: string): ProfileRow | undefined {
    return prepared(this.db, 'SELECT * FROM profiles WHERE id = ?').get(id) as
      ProfileRow | undefined;
  }

  /** The user record the users endpoint answers; absent fields are left out rather than null. */
  userRecord(profile: ProfileRow): UserRecord {
    // The fixed order keeps the roles array the same from one call to the next.
    const roles = prepared(
      this.db,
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
    // A truthiness test, so an empty string is left out just like null.
    if (profile.birth_date) record.birthDate = profile.birth_date;
    if (profile.picture_id) record.picture = { id: profile.picture_id };
    return record;
  }

  /** A profile for an account, with its e-mail and the one role "USER". */
  createProfile(
    account: { id: string; email: string },
    names: Names,
    birthDate: string | null = null,
    now = Date.now(),
  ): void {
    // Profile and role are written together, so a failing insert leaves neither behind. The
    // account's e-mail is stored as given, both as `email` and as the initial `username`;
    // normalizing it is up to the caller.
    this.db.transaction(() => {
      prepared(
        this.db,
        `INSERT INTO profiles (id, firstname, lastname, email, username, birth_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        account.id,
        names.firstname,
        names.lastname,
        account.email,
        account.email,
        birthDate,
        now,
        now,
      );
      this.addUserRole(account.id);
    })();
  }

  /** A new unconfirmed password account with its profile; answers its id. */
  createPasswordAccount(email: string, passwordHash: string, names: Names): string {
    // One id and one timestamp are taken up front, so the account and its profile carry the same
    // values.
    const id = randomUUID();
    const now = Date.now();
    this.db.transaction(() => {
      prepared(
        this.db,
        'INSERT INTO accounts (id, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, 0, ?)',
      ).run(id, normalizeEmail(email), passwordHash, now);
      // Runs inside the surrounding transaction: if the profile or role fails, the account is not
      // kept either. The e-mail is normalized again because `createProfile` stores what it gets.
      this.createProfile({ id, email: normalizeEmail(email) }, names, null, now);
    })();
    return id;
  }

  /** A confirmed account of a social identity, without a profile yet. */
  createSocialAccount(email: string, provider: string, names: Names): AccountRow {
    const id = randomUUID();
    prepared(
      this.db,
      `INSERT INTO accounts (id, email, password_hash, confirmed, provider, social_firstname, social_lastname, created_at)
       VALUES (?, ?, NULL, 1, ?, ?, ?, ?)`,
    ).run(id, normalizeEmail(email), provider, names.firstname, names.lastname, Date.now());
    // Reads the row back so the caller gets the columns as stored. The insert has just succeeded
    // under this id, hence the non-null assertion.
    return this.byId(id)!;
  }

  /** Sets the password; `confirm` also marks the e-mail as proven (a code reached it). */
  setPassword(id: string, passwordHash: string, confirm = false): void {
    // Only a fixed fragment is spliced into the SQL; the values stay bound. Without `confirm` the
    // flag keeps its value, so a confirmed account is never set back to 0.
    prepared(
      this.db,
      `UPDATE accounts SET password_hash = ?${confirm ? ', confirmed = 1' : ''} WHERE id = ?`,
    ).run(passwordHash, id);
  }

  /**
   * Repeating this is harmless, and an unknown id changes no row and raises no error.
   */
  confirm(id: string): void {
    prepared(this.db, 'UPDATE accounts SET confirmed = 1 WHERE id = ?').run(id);
  }

  /**
   * Overwrites all three fields, so a null `birthDate` clears the stored one. E-mail and username
   * stay as they are.
   */
  updateProfile(id: string, fields: Names & { birthDate: string | null }): void {
    prepared(
      this.db,
      'UPDATE profiles SET firstname = ?, lastname = ?, birth_date = ?, updated_at = ? WHERE id = ?',
    ).run(fields.firstname, fields.lastname, fields.birthDate, Date.now(), id);
  }

  /**
   * `OR IGNORE` skips a row that would break a uniqueness constraint instead of failing.
   */
  addUserRole(id: string): void {
    prepared(
      this.db,
      "INSERT OR IGNORE INTO account_roles (account_id, role_code) VALUES (?, 'USER')",
    ).run(id);
  }

  /** Removes the account; sessions, profile, stars, follows, codes and attachments go with it. */
  remove(id: string): void {
    // Only the `accounts` row is named here, so the removal of dependent rows rests on the schema.
    prepared(this.db, 'DELETE FROM accounts WHERE id = ?').run(id);
  }
}
