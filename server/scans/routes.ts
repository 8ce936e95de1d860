/*
 * Saves, lists and deletes the scans of the signed-in account, with an optional photo kept in file
 * storage. Saving reads the multipart form, validates its text fields, checks the category, stores
 * the photo and then writes the record. Files take no part in a database transaction, so the order
 * of steps decides what a failure leaves behind: at worst a photo without a record, not a record
 * without its photo. Saving and listing share one query and one mapping, so both answer the same
 * shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAccount, signedIn } from '../auth/guard.ts';
import { unknownCategory } from '../categories/routes.ts';
import type { AppDeps } from '../deps.ts';
import { typed } from '../http/contract.ts';
import { HttpError, invalid, notFound } from '../http/errors.ts';
import { imageExtension } from './image-type.ts';
import {
  deleteSchema, listSchema, maxImageBytes, notAPicture, notMultipart, saveSchema, scanFields, scanNotFound, storageFull, storageUnavailable,
  unreadableForm,
} from './schemas.ts';

interface ScanForm {
  /**
   * A field name sent twice keeps its last value.
   */
  fields: Record<string, string>;
  image?: Buffer;
}

async function readScanForm(request: FastifyRequest): Promise<ScanForm> {
  if (!request.isMultipart()) throw new HttpError(415, notMultipart);
  const form: ScanForm = { fields: {} };
  try {
    // Bounds what one request can hold in memory: one file of `maxImageBytes`, ten fields, and
    // 1024 bytes for each field's value.
    for await (const part of request.parts({ limits: { fileSize: maxImageBytes, files: 1, fields: 10, fieldSize: 1024 } })) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value);
      } else if (part.fieldname === 'url_citra') {
        // Rejects when the file passes the size limit; that error carries its own status and is
        // rethrown by the catch below.
        form.image = await part.toBuffer();
      } else {
        // A file under another name is read and dropped, because the loop cannot reach the next
        // part until this one is consumed.
        await part.toBuffer();
      }
    }
  } catch (error) {
    // Limits come with their own status; the parser's other errors mean a body that is no readable form.
    if ((error as { statusCode?: number }).statusCode === undefined) throw new HttpError(400, unreadableForm);
    throw error;
  }
  return form;
}

/** An upload the photo store did not take: full (507) or out of order (503), said so in Indonesian. */
function storageRefusal(error: unknown, request: FastifyRequest): HttpError {
  const code = (error as { code?: unknown }).code;
  request.log.error({ err: error }, 'photo store refused a scan photo');
  // ENOSPC means no space left on the device and EDQUOT an exhausted disk quota; any other failure
  // counts as a fault of the store.
  return code === 'ENOSPC' || code === 'EDQUOT' ? new HttpError(507, storageFull) : new HttpError(503, storageUnavailable);
}

export async function scanRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  const { db, clock, files } = deps;

  // A photo no record names any more is only clutter: the start-up sweep removes what this leaves.
  const removeQuietly = (relativePath: string, request: FastifyRequest) =>
    files.remove(relativePath).catch((error: unknown) => request.log.warn({ err: error, relativePath }, 'could not remove a scan photo'));

  app.addHook('onRequest', requireAccount(deps));

  // The join reads the category as it is now, so a changed name or point rate also shows on older
  // scans.
  const selectScans = () =>
    db
      .selectFrom('scans')
      .innerJoin('waste_categories', 'waste_categories.id', 'scans.category_id')
      .select([
        'scans.id', 'scans.category_id', 'scans.skor_keyakinan', 'scans.url_citra', 'scans.waktu',
        'waste_categories.nama_kelas', 'waste_categories.poin_per_kilogram',
      ]);

  // Derived from the query, so a column added to the select above reaches `toScanRecord` and the
  // answer without a second declaration.
  type ScanRow = Awaited<ReturnType<ReturnType<typeof selectScans>['executeTakeFirstOrThrow']>>;
  const toScanRecord = ({ nama_kelas, poin_per_kilogram, ...scan }: ScanRow) => ({
    ...scan,
    waktu: scan.waktu.toISOString(),
    category: { id: scan.category_id, nama_kelas, poin_per_kilogram },
  });
  const loadScan = async (id: number) => toScanRecord(await selectScans().where('scans.id', '=', id).executeTakeFirstOrThrow());

  app.post('/scans', { schema: saveSchema }, async (request, reply) => {
    const account = signedIn(request);
    const form = await readScanForm(request);
    // The form is not `request.body`, so Fastify does not check it by itself; its validator is
    // called by hand.
    const validate = request.compileValidationSchema(scanFields);
    // The error has the `validation` property that Fastify's own validation errors have, and ends
    // as a 422 like them.
    if (!validate(form.fields)) throw Object.assign(new Error('invalid scan form'), { validation: validate.errors ?? [] });
    // The pattern in `scanFields` has limited this to nine digits without a leading zero, so the
    // conversion is exact and fits a 32-bit integer.
    const categoryId = Number(form.fields.category_id);
    const category = await db.selectFrom('waste_categories').select('id').where('id', '=', categoryId).executeTakeFirst();
    if (!category) throw invalid(unknownCategory);
    let urlCitra: string | null = null;
    // An empty file part counts as no photo, and the scan is saved with a null `url_citra`.
    if (form.image && form.image.length > 0) {
      const extension = imageExtension(form.image);
      if (!extension) throw invalid(notAPicture);
      urlCitra = await files.saveNew('scans', extension, form.image).catch((error: unknown) => {
        throw storageRefusal(error, request);
      });
    }
    // The photo is stored first: a scan is recorded only with its photo, and a photo whose record
    // could not be written is removed again.
    let scanId: number;
    try {
      const scan = await db
        .insertInto('scans')
        .values({ user_id: account.id, category_id: categoryId, skor_keyakinan: Number(form.fields.skor_keyakinan), url_citra: urlCitra, waktu: clock.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      scanId = scan.id;
    } catch (error) {
      // `removeQuietly` logs a failed removal instead of rejecting, so the database error is still
      // the one thrown.
      if (urlCitra) await removeQuietly(urlCitra, request);
      throw error;
    }
    return reply.code(201).send({ success: true, message: 'Scan berhasil disimpan.', scan: await loadScan(scanId) });
  });

  app.get('/scans', { schema: listSchema }, async (request) => {
    // Scans saved at the same instant fall back to the higher id first.
    const rows = await selectScans()
      .where('scans.user_id', '=', signedIn(request).id)
      .orderBy('scans.waktu', 'desc')
      .orderBy('scans.id', 'desc')
      .execute();
    return { success: true, scans: rows.map(toScanRecord) };
  });

  app.delete('/scans/:id', { schema: deleteSchema }, async (request) => {
    // Matching id and owner in one statement gives another account's scan the same 404 as a
    // missing one. The row goes before the photo, so a failed removal leaves a stray file rather
    // than a scan with a broken picture.
    const removed = await db
      .deleteFrom('scans')
      .where('id', '=', Number(request.params.id))
      .where('user_id', '=', signedIn(request).id)
      .returning('url_citra')
      .executeTakeFirst();
    if (!removed) throw notFound(scanNotFound);
    if (removed.url_citra) await removeQuietly(removed.url_citra, request);
    return { success: true, message: 'Riwayat scan dihapus.' };
  });
}
