/** Uploads (signed addresses and their files) and the attachments that record them. */
import { prepared, type Db } from '../db/database.ts';

export interface UploadRow {
  name: string;
  account_id: string;
  content_type: string;
  original_name: string;
  expires_at: number;
  size: number | null;
  uploaded_at: number | null;
}

export interface AttachmentRow {
  id: string;
  account_id: string;
  upload_name: string;
  name: string;
  entity: string;
  link: string;
  parent_id: string;
  created_at: number;
}

export class AttachmentsRepository {
  constructor(private readonly db: Db) {}

  addUpload(row: Omit<UploadRow, 'size' | 'uploaded_at'>, now = Date.now()): void {
    prepared(
      this.db,
      'INSERT INTO uploads (name, account_id, content_type, original_name, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.name, row.account_id, row.content_type, row.original_name, row.expires_at, now);
  }

  upload(name: string): UploadRow | undefined {
    return prepared(this.db, 'SELECT * FROM uploads WHERE name = ?').get(name) as
      UploadRow | undefined;
  }

  /** Claims the upload for these bytes; false when another request already has. */
  claimUpload(name: string, size: number): boolean {
    return (
      prepared(
        this.db,
        'UPDATE uploads SET size = ?, uploaded_at = ? WHERE name = ? AND uploaded_at IS NULL',
      ).run(size, Date.now(), name).changes === 1
    );
  }

  /** Gives claims back (their bytes are not there): their addresses take an upload again. */
  releaseClaims(names: string[]): void {
    const release = prepared(
      this.db,
      'UPDATE uploads SET size = NULL, uploaded_at = NULL WHERE name = ?',
    );
    this.db.transaction(() => names.forEach((name) => release.run(name)))();
  }

  /** Every upload: what the files on disk are checked against at start. */
  allUploads(): Pick<UploadRow, 'name' | 'size' | 'uploaded_at'>[] {
    return prepared(this.db, 'SELECT name, size, uploaded_at FROM uploads').all() as Pick<
      UploadRow,
      'name' | 'size' | 'uploaded_at'
    >[];
  }

  /** Names of uploads that an attachment holds. */
  attachedUploadNames(): Set<string> {
    const rows = prepared(this.db, 'SELECT DISTINCT upload_name FROM attachments').all() as {
      upload_name: string;
    }[];
    return new Set(rows.map((row) => row.upload_name));
  }

  /** Removes uploads with their attachments, clearing any profile picture that pointed at them. */
  forgetUploads(names: string[]): void {
    const unpicture = prepared(
      this.db,
      'UPDATE profiles SET picture_id = NULL WHERE picture_id IN (SELECT id FROM attachments WHERE upload_name = ?)',
    );
    const remove = prepared(this.db, 'DELETE FROM uploads WHERE name = ?');
    this.db.transaction(() => {
      for (const name of names) {
        unpicture.run(name);
        remove.run(name);
      }
    })();
  }

  /** Uploads of an account that no attachment holds. */
  countUnattached(accountId: string): number {
    return (
      prepared(
        this.db,
        `SELECT COUNT(*) AS n FROM uploads u WHERE u.account_id = ?
         AND NOT EXISTS (SELECT 1 FROM attachments a WHERE a.upload_name = u.name)`,
      ).get(accountId) as { n: number }
    ).n;
  }

  /** Names of the uploads whose address has expired without an attachment. */
  expiredUnattached(now = Date.now()): string[] {
    return (
      prepared(
        this.db,
        `SELECT name FROM uploads u WHERE u.expires_at <= ?
         AND NOT EXISTS (SELECT 1 FROM attachments a WHERE a.upload_name = u.name)`,
      ).all(now) as { name: string }[]
    ).map((row) => row.name);
  }

  /** Removes these uploads if they are still expired and unattached (their files are gone already). */
  removeExpiredUnattached(names: string[], now = Date.now()): void {
    const remove = prepared(
      this.db,
      `DELETE FROM uploads WHERE name = ? AND expires_at <= ?
       AND NOT EXISTS (SELECT 1 FROM attachments a WHERE a.upload_name = uploads.name)`,
    );
    this.db.transaction(() => names.forEach((name) => remove.run(name, now)))();
  }

  /** Names of every upload of an account. */
  uploadNamesOf(accountId: string): string[] {
    return (
      prepared(this.db, 'SELECT name FROM uploads WHERE account_id = ?').all(accountId) as {
        name: string;
      }[]
    ).map((row) => row.name);
  }

  attachment(id: string): AttachmentRow | undefined {
    return prepared(this.db, 'SELECT * FROM attachments WHERE id = ?').get(id) as
      AttachmentRow | undefined;
  }

  /** The attachment that holds an upload, if any. */
  attachmentOfUpload(uploadName: string): AttachmentRow | undefined {
    return prepared(
      this.db,
      'SELECT * FROM attachments WHERE upload_name = ? ORDER BY created_at',
    ).get(uploadName) as AttachmentRow | undefined;
  }

  /** Makes an existing attachment the account's profile picture again. */
  setPicture(accountId: string, attachmentId: string): void {
    prepared(this.db, 'UPDATE profiles SET picture_id = ?, updated_at = ? WHERE id = ?').run(
      attachmentId,
      Date.now(),
      accountId,
    );
  }

  /** The profile picture's attachment id; undefined when the account has no profile. */
  pictureOf(accountId: string): string | null | undefined {
    const row = prepared(this.db, 'SELECT picture_id FROM profiles WHERE id = ?').get(accountId) as
      { picture_id: string | null } | undefined;
    return row ? row.picture_id : undefined;
  }

  /** Records the attachment and makes it the account's profile picture. */
  addPicture(row: AttachmentRow): void {
    this.db.transaction(() => {
      prepared(
        this.db,
        'INSERT INTO attachments (id, account_id, upload_name, name, entity, link, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        row.id,
        row.account_id,
        row.upload_name,
        row.name,
        row.entity,
        row.link,
        row.parent_id,
        row.created_at,
      );
      prepared(this.db, 'UPDATE profiles SET picture_id = ?, updated_at = ? WHERE id = ?').run(
        row.id,
        row.created_at,
        row.account_id,
      );
    })();
  }

  /** Whether an attachment other than this one holds its upload. */
  uploadHeldElsewhere(row: AttachmentRow): boolean {
    return !!prepared(
      this.db,
      'SELECT 1 FROM attachments WHERE upload_name = ? AND id <> ? LIMIT 1',
    ).get(row.upload_name, row.id);
  }

  /**
   * Removes the attachment and clears any picture pointing at it; its upload
   * goes too when `withUpload` (no other attachment holds it, and its file is
   * gone already).
   */
  remove(row: AttachmentRow, withUpload: boolean): void {
    this.db.transaction(() => {
      prepared(this.db, 'UPDATE profiles SET picture_id = NULL WHERE picture_id = ?').run(row.id);
      prepared(this.db, 'DELETE FROM attachments WHERE id = ?').run(row.id);
      if (withUpload) prepared(this.db, 'DELETE FROM uploads WHERE name = ?').run(row.upload_name);
    })();
  }
}
