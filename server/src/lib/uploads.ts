/** Uploaded images: accepted types, stored names, signed addresses and the files themselves. */
import { createHmac, randomUUID } from 'node:crypto';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AttachmentsRepository } from '../repositories/attachments.ts';
import { badRequest } from './errors.ts';

/** Accepted image types, their file extension and how their bytes begin. */
export const IMAGE_TYPES: Record<string, { ext: string; looksRight: (bytes: Buffer) => boolean }> =
  {
    'image/jpeg': {
      ext: 'jpg',
      looksRight: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    },
    'image/png': {
      ext: 'png',
      looksRight: (b) =>
        b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    },
    'image/gif': { ext: 'gif', looksRight: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
    'image/webp': {
      ext: 'webp',
      looksRight: (b) =>
        b.subarray(0, 4).toString('latin1') === 'RIFF' &&
        b.subarray(8, 12).toString('latin1') === 'WEBP',
    },
  };

/** The names this server gives uploads. */
export const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/;

/** "image-jpeg" (how the app writes it) or "image/jpeg". */
export function mediaTypeOf(text: string): string {
  const type = (text.includes('/') ? text : text.replace('-', '/')).trim().toLowerCase();
  if (!IMAGE_TYPES[type])
    throw badRequest(
      'Tipo di file non ammesso: sono accettate solo immagini JPEG, PNG, GIF o WebP.',
    );
  return type;
}

/** The signature of an upload address. */
export function signUpload(secret: string, name: string, expires: number): string {
  return createHmac('sha256', secret).update(`${name}.${expires}`).digest('base64url');
}

/** Deletes stored files; a missing one is no fault. */
export async function removeUploadFiles(dir: string, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => rm(join(dir, name), { force: true })));
}

/** Bytes on their way in, not yet under their stored name. */
const PARTIAL = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)\.[0-9a-f-]{36}\.part$/;

/**
 * Stores the bytes under their name in one step: written aside, flushed, then
 * renamed, so the name never shows a partial file.
 */
export async function writeUploadFile(dir: string, name: string, bytes: Buffer): Promise<void> {
  const partial = join(dir, `${name}.${randomUUID()}.part`);
  try {
    const file = await open(partial, 'wx', 0o600);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(partial, join(dir, name));
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** Removes the uploads whose address expired without an attachment: the files first, then the rows. */
export async function removeExpiredUploads(
  repository: Pick<AttachmentsRepository, 'expiredUnattached' | 'removeExpiredUnattached'>,
  dir: string,
): Promise<void> {
  const names = repository.expiredUnattached();
  if (names.length === 0) return;
  await removeUploadFiles(dir, names);
  repository.removeExpiredUnattached(names);
}

/**
 * Brings the uploads folder and the upload rows back in line after a hard
 * stop: half-written files and files no stored upload claims go; an upload
 * whose file is missing or cut short loses its claim (its address takes the
 * bytes again), or goes with its attachment when one already holds it.
 */
export async function reconcileUploads(
  repository: Pick<
    AttachmentsRepository,
    'allUploads' | 'attachedUploadNames' | 'releaseClaims' | 'forgetUploads'
  >,
  dir: string,
): Promise<void> {
  const rows = new Map(repository.allUploads().map((row) => [row.name, row]));
  const sizes = new Map<string, number>();
  const stray: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    if (PARTIAL.test(entry.name)) stray.push(entry.name);
    else if (STORED_NAME.test(entry.name)) {
      if (rows.get(entry.name)?.uploaded_at) {
        sizes.set(entry.name, (await stat(join(dir, entry.name))).size);
      } else stray.push(entry.name);
    }
  }
  await removeUploadFiles(dir, stray);
  const broken = [...rows.values()].filter(
    (row) => row.uploaded_at !== null && sizes.get(row.name) !== row.size,
  );
  if (broken.length === 0) return;
  await removeUploadFiles(
    dir,
    broken.map((row) => row.name),
  );
  const attached = repository.attachedUploadNames();
  repository.releaseClaims(broken.filter((row) => !attached.has(row.name)).map((row) => row.name));
  repository.forgetUploads(broken.filter((row) => attached.has(row.name)).map((row) => row.name));
}
