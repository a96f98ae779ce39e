/**
 * Attachments: /api/attachments. The app asks for a signed, expiring upload
 * address (outside /api, so no bearer travels with the bytes), PUTs the image
 * there (routes/uploads.ts), then records it here as its profile picture.
 * The server picks every stored name.
 */
import { randomUUID } from 'node:crypto';
import { principalOf } from '../http/context.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { idParams } from '../http/schemas.ts';
import { accessDenied, badRequest, HttpError, notFound } from '../lib/errors.ts';
import {
  IMAGE_TYPES,
  mediaTypeOf,
  removeExpiredUploads,
  removeUploadFiles,
  signUpload,
} from '../lib/uploads.ts';
import type { AttachmentRow } from '../repositories/attachments.ts';

/** The origin and stored name an upload address names, or null for any other address. */
function uploadOfLink(link: string): { origin: string; name: string } | null {
  // new URL throws on text that is not an absolute address, so a relative "/uploads/a.png" ends in
  // null like any other unusable link.
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // Exactly one path segment may follow /uploads/: "/uploads/a.png" gives the name "a.png", while
  // "/uploads/x/a.png" gives null.
  const match = /^\/uploads\/([^/]+)$/.exec(url.pathname);
  // A query string is refused, so the signed upload address is accepted here only with its expires
  // and signature parameters cut off. A fragment is not looked at; the caller rebuilds the link
  // without it.
  if (!match || url.search || url.username || url.password) return null;
  return { origin: url.origin, name: match[1] };
}

/**
 * The form of a row sent to the app: account_id and upload_name stay out, and created_at turns
 * from milliseconds into an ISO string.
 */
const attachmentRecord = (row: AttachmentRow) => ({
  id: row.id,
  name: row.name,
  entity: row.entity,
  link: row.link,
  parentId: row.parent_id,
  createdAt: new Date(row.created_at).toISOString(),
});

export const attachmentRoutes: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  const { settings, uploadsDir } = ctx;
  const { attachments } = ctx.repos;
  // Runs before validation and the handler on each route of this plugin, so the handlers can call
  // principalOf without a check of their own.
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/upload-link',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['filename', 'contentType'],
          properties: {
            filename: { type: 'string', minLength: 1, maxLength: 255 },
            contentType: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { filename, contentType } = request.query;
      const type = mediaTypeOf(contentType);
      const { accountId } = principalOf(request);
      // Expired uploads are cleared before the count, so addresses that were never used stop
      // weighing on the account's limit once they run out.
      await removeExpiredUploads(attachments, uploadsDir);
      // With a limit of 5, an account holding 4 unattached uploads still gets an address and one
      // holding 5 gets a 429.
      if (attachments.countUnattached(accountId) >= settings.uploadMaxPending) {
        throw new HttpError(
          429,
          'Troppi caricamenti in sospeso: usa quelli già fatti o riprova tra qualche minuto.',
        );
      }
      // The client's filename is only kept as original_name. The stored name is a fresh UUID plus
      // the extension of the media type, so two uploads of "me.png" don't collide.
      const name = `${randomUUID()}.${IMAGE_TYPES[type].ext}`;
      // Milliseconds since the epoch: a lifetime of 600 seconds adds 600000. The same number goes
      // into the row, the signature and the address, and the three must stay equal.
      const expires = Date.now() + settings.uploadLinkTtlSeconds * 1000;
      attachments.addUpload({
        name,
        account_id: accountId,
        content_type: type,
        original_name: filename,
        expires_at: expires,
      });
      const signature = signUpload(settings.uploadSecret, name, expires);
      const url = `${ctx.origins.of(request)}/uploads/${name}?expires=${expires}&signature=${signature}`;
      return { url, expiresAt: new Date(expires).toISOString() };
    },
  );

  // An unknown id answers as not found and another account's id as access denied. Routes that take
  // an id from the client go through here, since removeAttachment does not check the owner.
  const ownAttachment = (id: string, accountId: string) => {
    const row = attachments.attachment(id);
    if (!row) throw notFound('Allegato non trovato.');
    if (row.account_id !== accountId) throw accessDenied();
    return row;
  };

  /** Removes an attachment with its upload and file. */
  const removeAttachment = async (id: string) => {
    // An id that is already gone is no error, so a repeated removal does nothing.
    const row = attachments.attachment(id);
    if (!row) return;
    // The file goes before the rows, so a hard stop in between leaves no file without its row.
    const withUpload = !attachments.uploadHeldElsewhere(row);
    // The file and the upload's row stay when something else still holds the upload; then only the
    // attachment itself is removed.
    if (withUpload) await removeUploadFiles(uploadsDir, [row.upload_name]);
    attachments.remove(row, withUpload);
  };

  app.post(
    '/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'entity', 'link', 'parentId'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 255 },
            entity: { type: 'string', maxLength: 40 },
            link: { type: 'string', maxLength: 2000 },
            parentId: { type: 'string', maxLength: 100 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { accountId } = principalOf(request);
      const input = request.body;
      if (input.entity !== 'profile-picture') throw badRequest('Tipo di allegato non ammesso.');
      // A picture's parent is the account itself, so the only parentId accepted is the caller's
      // own account id.
      if (input.parentId !== accountId) throw accessDenied();

      const linked = uploadOfLink(input.link);
      // The origin has to be one of this server's before the name is looked up; the same path on
      // another host leaves upload undefined and gets the error below.
      const upload =
        linked && ctx.origins.has(linked.origin) ? attachments.upload(linked.name) : undefined;
      // Another account's upload, and one whose address was handed out but has no uploaded_at yet,
      // get the same answer as an unknown name.
      if (!upload || upload.account_id !== accountId || !upload.uploaded_at) {
        throw badRequest('Il collegamento non indica un file caricato su questo server.');
      }
      // Stored in one spelling, whatever way the address was written ("%2e%2e/", "#…").
      const link = `${linked!.origin}/uploads/${upload.name}`;

      // undefined means there is no profile and ends the request; any other empty value means a
      // profile without a picture, so there is nothing to replace.
      const previous = attachments.pictureOf(accountId);
      if (previous === undefined) throw notFound('Profilo non trovato.');
      // The same upload sent again (a retried request): the attachment it already has.
      const existing = attachments.attachmentOfUpload(upload.name);
      if (existing) {
        // When the attachment is already the current picture nothing may be removed: previous is
        // then that same attachment, and deleting it would take away the picture just confirmed.
        if (previous !== existing.id) {
          attachments.setPicture(accountId, existing.id);
          if (previous) await removeAttachment(previous);
        }
        return reply.code(201).send(attachmentRecord(existing));
      }
      const row: AttachmentRow = {
        id: randomUUID(),
        account_id: accountId,
        upload_name: upload.name,
        name: input.name,
        entity: input.entity,
        link,
        parent_id: accountId,
        created_at: Date.now(),
      };
      // The new picture is recorded before the old one is removed, so a failure while deleting the
      // old file leaves the profile with the new picture.
      attachments.addPicture(row);
      // The picture it replaces is no longer reachable from the profile.
      if (previous) await removeAttachment(previous);
      // Read back from the table, so the answer shows the row as stored.
      return reply.code(201).send(attachmentRecord(attachments.attachment(row.id)!));
    },
  );

  app.get('/:id', { schema: { params: idParams } }, async (request) =>
    attachmentRecord(ownAttachment(request.params.id, principalOf(request).accountId)),
  );

  app.delete('/:id', { schema: { params: idParams } }, async (request, reply) => {
    // The ownership check must come first, because removeAttachment deletes whatever id it is
    // given.
    const row = ownAttachment(request.params.id, principalOf(request).accountId);
    await removeAttachment(row.id);
    return reply.code(204).send();
  });
};
