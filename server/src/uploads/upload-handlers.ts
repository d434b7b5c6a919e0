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
import { changeableBy, findChild, parseId } from '../children/child-access.ts';
import type { PhotoDecoder } from './photo-decoder.ts';
import { PhotoRefused, PhotoStore, photoAddress } from './photo-store.ts';
import { uploadMessages } from './upload-texts.ts';
import { bodyFault, malformedBody, partLimits, readPhotoPart } from './upload-part.ts';
import { UploadSlots } from './upload-slots.ts';
import { photoFolder } from './photo-storage-of.ts';

export { uploadMessages };

type UploadEndpoint = keyof typeof uploadPhotoFields;
type UploadQuery = Record<(typeof uploadQueryFields)[number], string>;

const PHOTO_MAX_AGE_SECONDS = 300;

/** The record a photo goes to, found for the caller: `null` when the caller may not change it. */
interface PhotoTarget {
  /** The photo the record named when it was found. */
  photo: string;
  /** The photo the record names now; null when the record is gone. */
  current(): Promise<string | null>;
  /**
   * Points the record at `name` only if it still names `expected`: the
   * compare-and-swap that keeps concurrent uploads, in this process or
   * another on the same database, from losing track of a stored file.
   */
  swap(expected: string, name: string): Promise<boolean>;
}

async function targetOf(
  endpoint: UploadEndpoint,
  caller: Caller,
  idText: string,
  { db }: Services,
): Promise<PhotoTarget | null> {
  if (endpoint === 'upload_gambar_profil.php') {
    if (parseId(idText) !== caller.id) return null;
    const current = async () =>
      (await db.selectFrom('users').select('foto').where('id', '=', caller.id).executeTakeFirst())
        ?.foto ?? null;
    const photo = await current();
    if (photo === null) return null;
    return {
      photo,
      current,
      async swap(expected, name) {
        const r = await db
          .updateTable('users')
          .set({ foto: name })
          .where('id', '=', caller.id)
          .where('foto', '=', expected)
          .executeTakeFirst();
        return Number(r.numUpdatedRows) === 1;
      },
    };
  }
  const child = await findChild(db, caller, idText, 'change');
  if (!child) return null;
  return {
    photo: child.foto,
    // Both ask again whether the caller may change the child: it may have moved meanwhile.
    async current() {
      const row = await db
        .selectFrom('children')
        .select('foto')
        .where('id', '=', child.id)
        .where(changeableBy(caller))
        .executeTakeFirst();
      return row?.foto ?? null;
    },
    async swap(expected, name) {
      const r = await db
        .updateTable('children')
        .set({ foto: name, updated_at: new Date().toISOString() })
        .where('id', '=', child.id)
        .where(changeableBy(caller))
        .where('foto', '=', expected)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },
  };
}

// Each failed swap means another upload to the record succeeded meanwhile.
const MAX_SWAPS = 50;

/**
 * Makes `name` the record's photo, whatever other uploads did meanwhile, and
 * returns the photo it replaced ('' for none); null when the record is gone.
 */
async function link(target: PhotoTarget, name: string): Promise<string | null> {
  let expected: string | null = target.photo;
  for (let i = 0; i < MAX_SWAPS && expected !== null; i++) {
    if (await target.swap(expected, name)) return expected;
    expected = await target.current();
  }
  if (expected === null) return null;
  throw new ApiError(503, messages.busy);
}

function queryOf(request: FastifyRequest): UploadQuery {
  const q = (request.query ?? {}) as Record<string, unknown>;
  const one = (v: unknown) =>
    typeof (Array.isArray(v) ? v[0] : v) === 'string' ? String(Array.isArray(v) ? v[0] : v) : '';
  return { id: one(q.id), field: one(q.field), user: one(q.user) };
}

/**
 * The two photo uploads: one multipart part "file", with the record, the
 * field and the user in the query (text parts before the file may repeat
 * them). The record must be the caller's to change and the field the
 * endpoint's one photo field; both are checked before the body is read, and
 * a user has at most `photoDecodePerUser` uploads in progress. The file is streamed to disk, never held whole.
 * Stored photos are served under random names at `photoAddress`.
 */
export async function registerUploadEndpoints(
  app: FastifyInstance,
  services: Services,
  decoder: PhotoDecoder,
): Promise<void> {
  const store = new PhotoStore(photoFolder(services.settings), decoder, services.photos);
  const slots = new UploadSlots(services.settings.photoDecodePerUser);

  await app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: partLimits(services.settings.uploadMaxBytes),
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

        const release = slots.take(caller.id);
        if (!release) throw new ApiError(429, uploadMessages.busy);
        let name: string;
        try {
          const part = await readPhotoPart(request, query);
          try {
            name = await store.save(part.file);
          } catch (e) {
            if (e instanceof PhotoRefused) {
              const status = e.reason === 'tooLarge' || e.reason === 'tooManyPixels' ? 413 : 415;
              throw new ApiError(status, uploadMessages[e.reason]);
            }
            const fault = bodyFault(part);
            if (fault) throw malformedBody(request, fault);
            throw e;
          }
        } finally {
          release();
        }
        let replaced: string | null = null;
        try {
          replaced = await link(target, name);
        } finally {
          // A photo that no record names is removed: ours when the record went
          // meanwhile, the one ours replaced otherwise.
          if (replaced === null) await store.remove(name);
          else if (replaced && replaced !== name) await store.remove(replaced);
        }
        if (replaced === null) throw new ApiError(403, uploadMessages.noRecord);
        return reply.send(envelope(1, uploadMessages.done, { foto: photoAddress(name) }));
      });
    }
  });

  // Picture elements cannot send the token; the random names are the protection.
  // Only the phone keeps a copy, briefly: a shared cache would go on serving a
  // photo after it was replaced or its child deleted.
  app.get('/tanuvo/api/foto/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Only while a live record names it: a deleted child's photo waits for the prune.
    const photo = (await namedByLiveRecord(services.db, name)) ? await store.read(name) : null;
    if (!photo) {
      return reply.status(404).send(envelope(0, messages.notFound));
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', `private, max-age=${PHOTO_MAX_AGE_SECONDS}`)
      .header('x-content-type-options', 'nosniff')
      .send(photo);
  });
}

/**
 * A photo is served only while a live child or an account names it. A deleted child's photo
 * stays on disk until the prune, so that a restore brings it back, and a file that a crash
 * left without its record is never served.
 */
async function namedByLiveRecord(db: Services['db'], name: string): Promise<boolean> {
  const child = await db
    .selectFrom('children')
    .select('id')
    .where('foto', '=', name)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (child) return true;
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('foto', '=', name)
    .executeTakeFirst();
  return user !== undefined;
}
