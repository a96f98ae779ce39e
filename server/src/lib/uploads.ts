/** Uploaded images: accepted types, stored names, signed addresses and the files themselves. */
import { createHmac } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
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

/** Removes the uploads whose address expired without an attachment, rows and files. */
export async function removeExpiredUploads(
  repository: { removeExpiredUnattached(now?: number): string[] },
  dir: string,
): Promise<void> {
  await removeUploadFiles(dir, repository.removeExpiredUnattached());
}
