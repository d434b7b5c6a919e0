import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import {
  envelope,
  uploadPhotoFields,
  uploadQueryFields,
  type EndpointName,
} from '@tanuvo/protocol';
import type { Caller, Services } from '../api/types.ts';
import { authenticate } from '../api/auth.ts';
import { ApiError, messages } from '../api/errors.ts';
import { endpointPath } from '../api/routes.ts';
import { findChild, parseId } from '../children/access.ts';
import { PhotoDecoder } from '../uploads/photo-decoder.ts';
import { PhotoRefused, PhotoStore, photoAddress } from '../uploads/photo-store.ts';

export const uploadMessages = {
  unknownField: 'Kolom foto tidak dikenal.',
  noRecord: 'Data untuk foto ini tidak ditemukan.',
  noFile: 'Tidak ada berkas gambar yang dikirim.',
  empty: 'Berkas gambar kosong.',
  notImage: 'Berkas bukan gambar JPEG atau PNG.',
  tooLarge: 'Ukuran gambar terlalu besar.',
  done: 'Upload Berhasil',
} as const;

type UploadEndpoint = keyof typeof uploadPhotoFields;

/** The record a photo goes to, found for the caller: `null` when the caller may not change it. */
interface PhotoTarget {
  oldPhoto: string;
  /** Points the record at the new photo; false when the record is gone meanwhile. */
  setPhoto(name: string): Promise<boolean>;
}

async function targetOf(
  endpoint: UploadEndpoint,
  caller: Caller,
  idText: string,
  { db }: Services,
): Promise<PhotoTarget | null> {
  if (endpoint === 'upload_gambar_profil.php') {
    if (parseId(idText) !== caller.id) return null;
    const row = await db
      .selectFrom('users')
      .select('foto')
      .where('id', '=', caller.id)
      .executeTakeFirst();
    if (!row) return null;
    return {
      oldPhoto: row.foto,
      async setPhoto(name) {
        const r = await db
          .updateTable('users')
          .set({ foto: name })
          .where('id', '=', caller.id)
          .executeTakeFirst();
        return Number(r.numUpdatedRows) === 1;
      },
    };
  }
  const child = await findChild(db, caller, idText, 'change');
  if (!child) return null;
  return {
    oldPhoto: child.foto,
    async setPhoto(name) {
      const r = await db
        .updateTable('children')
        .set({ foto: name, updated_at: new Date().toISOString() })
        .where('id', '=', child.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },
  };
}

function queryOf(request: FastifyRequest): Record<(typeof uploadQueryFields)[number], string> {
  const q = (request.query ?? {}) as Record<string, unknown>;
  const one = (v: unknown) =>
    typeof (Array.isArray(v) ? v[0] : v) === 'string' ? String(Array.isArray(v) ? v[0] : v) : '';
  return { id: one(q.id), field: one(q.field), user: one(q.user) };
}

/**
 * The two photo uploads: one multipart part "file", with the record, the
 * field and the user in the query. The record must be the caller's to
 * change and the field the endpoint's one photo field; both are checked
 * before the body is read. The file is streamed to disk, never held whole.
 * Stored photos are served under random names at `photoAddress`.
 */
export async function registerUploadEndpoints(
  app: FastifyInstance,
  services: Services,
): Promise<void> {
  const store = new PhotoStore(
    path.join(services.settings.dataDir, 'photos'),
    new PhotoDecoder({
      processes: services.settings.photoDecodeProcesses,
      timeoutMs: services.settings.photoDecodeTimeoutMs,
    }),
  );

  await app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: services.settings.uploadMaxBytes, files: 1, fields: 0, parts: 1 },
    });

    for (const endpoint of Object.keys(uploadPhotoFields) as UploadEndpoint[]) {
      scope.post(endpointPath(endpoint as EndpointName), async (request, reply) => {
        const query = queryOf(request);
        const caller = await authenticate(services.db, request, query.user);
        if (query.field !== uploadPhotoFields[endpoint])
          throw new ApiError(400, uploadMessages.unknownField);
        const target = await targetOf(endpoint, caller, query.id, services);
        if (!target) throw new ApiError(403, uploadMessages.noRecord);
        if (!request.isMultipart()) throw new ApiError(400, uploadMessages.noFile);

        const part = await request.file();
        if (!part || part.fieldname !== 'file') {
          part?.file.resume();
          throw new ApiError(400, uploadMessages.noFile);
        }
        let name: string;
        try {
          name = await store.save(part.file);
        } catch (e) {
          if (e instanceof PhotoRefused) {
            const status = e.reason === 'tooLarge' ? 413 : 415;
            throw new ApiError(status, uploadMessages[e.reason]);
          }
          throw e;
        }
        let linked = false;
        try {
          linked = await target.setPhoto(name);
        } finally {
          if (!linked) store.remove(name);
        }
        if (!linked) throw new ApiError(403, uploadMessages.noRecord);
        if (target.oldPhoto && target.oldPhoto !== name) store.remove(target.oldPhoto);
        return reply.send(envelope(1, uploadMessages.done, { foto: photoAddress(name) }));
      });
    }
  });

  // Picture elements cannot send the token; the random names are the protection.
  app.get('/tanuvo/api/foto/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = store.pathOf(name);
    if (!file || !fs.existsSync(file) || (await ofDeletedChild(services.db, name))) {
      return reply.status(404).send(envelope(0, messages.notFound));
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}

/** A deleted child's photo stays on disk until the prune, so that a restore brings it back. */
async function ofDeletedChild(db: Services['db'], name: string): Promise<boolean> {
  const row = await db
    .selectFrom('children')
    .select('id')
    .where('deleted_at', 'is not', null)
    .where('foto', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}
