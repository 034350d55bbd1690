/*
 * Registers the HTTP routes through which a driver's client lists bookings, reports on stops,
 * uploads a signature and deletes a document, plus one route for page addresses that reads no
 * driver. A signature is stored first and its address returned; a later status update can name
 * that address as a document, and incomingMedia ties it back to the stored file. Handlers that
 * write do their deciding check inside a transaction with the stop locked, so it cannot end
 * between check and change. The list handler keeps serialised replies in a cache shared by its
 * requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { baseUrl, headerText } from '../context.ts';
import { badRequest, forbidden, HttpError, notFound } from '../errors.ts';
import { checkOpen, isSettled, nextStatus, SETTLED_DELETE } from '../stop-life.ts';
import { safeHeaders } from '../log.ts';
import type { Db } from '../store/db.ts';
import * as stops from '../store/stops.ts';
import * as media from '../store/media.ts';
import * as files from '../store/files.ts';
import * as updates from '../store/updates.ts';
import * as uploads from '../store/uploads.ts';
import { bookingRecord } from '../records.ts';
import { ReplyCache } from './reply-cache.ts';
import { checkImage } from './images.ts';
import { checkOpenBooking } from './open-booking.ts';
import { filled, keyedRecord, optionalId, optionalNumber, requiredId } from '../validate.ts';
import { signatureBodyLimit } from '../settings.ts';
import * as contract from '../../contract/index.ts';
import fs from 'node:fs';

const { STATUS } = stops;
/**
 * A browser resends a request whose connection closed before the reply by itself; an exact copy of the update that
 * ended a stop, this soon after it, gets the reply the first one got and is not stored again.
 */
const REPEAT_WINDOW_MS = 10 * 60_000;
/** What a signature upload may carry beside the picture, as stored (keys and values together). */
const MAX_SIGNATURE_FIELDS = 64 * 1024;

/** A stop of the session's driver named by bookingId and bookingIdSeq (and sequence when given). */
async function ownStop(db: Db, driverId: number, bookingId: number, bookingIdSeq: number, sequence: number | undefined, lock = false): Promise<stops.Stop> {
  let stop: stops.Stop | undefined;
  if (sequence !== undefined) {
    // With a sequence the key names one stop; without it several stops can share the booking, and
    // the choice falls to the search below.
    stop = await stops.findByKey(db, bookingId, bookingIdSeq, sequence, lock);
  } else {
    const found = await stops.findByBooking(db, bookingId, bookingIdSeq, lock);
    // The driver's own stop wins; otherwise any stop of the booking stands in, so that a foreign
    // booking ends as forbidden and only an absent one as not found. With stops of drivers 4 and
    // 7, driver 7 gets the second, while driver 9 gets the first and is refused by the owner
    // check.
    stop = found.find((s) => s.driver_id === driverId) ?? found[0];
  }
  if (!stop) throw notFound('No such booking.');
  if (stop.driver_id !== driverId) throw forbidden();
  return stop;
}

/**
 * A document of an update once its address has been matched to a stored file; place details the
 * client left out are null, ready to be inserted as they are.
 */
interface IncomingMedia { fileId: number; mediaName: string; mediaType: string; address: string | null; latitude: number | null; longitude: number | null }

/**
 * Resolves the documents in the order sent and throws at the first bad one. The caller inserts
 * nothing until the whole list has passed, so one bad entry refuses the entire update.
 */
async function incomingMedia(db: Db, driverId: number, stop: stops.Stop, list: contract.MediaUpload[] | null | undefined): Promise<IncomingMedia[]> {
  if (!list) return [];
  const entries: IncomingMedia[] = [];
  for (const [index, entry] of list.entries()) {
    const name = files.nameFromAddress(entry.mediaUrl);
    // An address that yields no name and a name with no stored file end in the same refusal, whose
    // number counts from 1 for the reader.
    const file = name ? await files.findByName(db, name) : undefined;
    if (!file) throw badRequest(`Document ${index + 1} has an unknown address.`);
    // Both halves of the booking key must match: a file uploaded for the same bookingId under
    // another bookingIdSeq is refused, even when the driver is the same.
    const forThisBooking = file.booking_id === stop.booking_id && file.booking_id_seq === stop.booking_id_seq;
    if (file.driver_id !== driverId || !forThisBooking) throw forbidden('This document was not uploaded for this booking.');
    const mediaType = filled(entry.mediaType);
    if (!mediaType) throw badRequest(`Document ${index + 1} has no mediaType.`);
    // Without a mediaName the last part of the stored name is used, so "a/b.png" would give
    // "b.png". The name is certain to exist here, since no file is looked up without one.
    entries.push({
      fileId: file.id,
      mediaName: filled(entry.mediaName) || name!.split('/').pop()!,
      mediaType,
      address: entry.address ?? null,
      latitude: optionalNumber(entry.latitude) ?? null,
      longitude: optionalNumber(entry.longitude) ?? null,
    });
  }
  return entries;
}

function storedHeaders(request: FastifyRequest): Record<string, string> {
  return safeHeaders(request.headers);
}

export async function jobRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  app.get('/halvo/poppod/app-constants', {
    schema: {
      operationId: 'pageredirecturlService', tags: ['jobs'], description: 'The addresses of the terms, privacy and cancellation pages.',
      response: { 200: contract.AppConstants, ...contract.refusals },
    },
  }, async (request) => {
    const base = baseUrl(ctx, request);
    const { settings } = ctx;
    // Only an unset (null or undefined) setting falls back to the server's own page, built on the
    // base address worked out for this request.
    return [
      { key: 'TERMSOFSERVICES', value: settings.termsUrl ?? `${base}/pages/terms-of-service` },
      { key: 'PRIVACYPOLICY', value: settings.privacyUrl ?? `${base}/pages/privacy-policy` },
      { key: 'CANCELLATIONPOLICY', value: settings.cancellationUrl ?? `${base}/pages/cancellation-policy` },
    ];
  });
}

/** Booking lists and the changes a driver makes to the stops assigned to them. */
export async function jobSessionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { db } = ctx;
  /** Booking list replies by driver, list code and base address, kept until the database changes. */
  const lists = new ReplyCache();

  app.get('/halvo/poppod/popd-Pagerlist', {
    schema: {
      operationId: 'pagerlistService', tags: ['jobs'], description: 'The session driver\'s booking stops of one list, chosen by the `from` header.',
      headers: contract.BookingListHeaders, response: { 200: contract.BookingList, ...contract.refusals },
    },
  }, async (request, reply) => {
    const { driverId } = request;
    const code = headerText(request, 'from')!;
    // Checked before the code becomes part of a cache key or a query, so unknown codes cannot fill
    // the cache.
    if (!stops.isListCode(code)) throw badRequest('Unknown list code.');
    const base = baseUrl(ctx, request);
    // Read with the session, before the data: a change after it makes the kept reply unusable, never a stale one usable.
    const mark = request.changeMark;
    // The base address belongs in the key because bookingRecord builds it into the records: the
    // same driver and list reached through another address need other bytes.
    const key = `${driverId} ${code} ${base}`;
    let bytes = lists.get(key, mark);
    if (bytes === undefined) {
      const list = await stops.listFor(db, driverId, code);
      // Documents of all listed stops are fetched in one call and then looked up by stop id; a
      // stop without any gets an empty array.
      const byStop = await media.forStops(db, list.map((s) => s.id));
      bytes = Buffer.from(reply.serialize(list.map((s) => bookingRecord(base, s, byStop.get(s.id) ?? []))) as string);
      lists.set(key, mark, bytes);
    }
    // Already serialised by the route's own serialiser: sent as it is.
    return reply.type('application/json; charset=utf-8').send(bytes as never);
  });

  app.post('/halvo/poppod/status/update', {
    schema: {
      operationId: 'useruploadservice', tags: ['jobs'],
      description: 'Acknowledges an assigned stop, or records proof (documents, remarks) of a current one; the body is kept as it arrived.',
      headers: contract.SessionHeaders, body: contract.StatusUpdate, response: { 200: contract.StatusUpdateReply, ...contract.refusals },
    },
  }, async (request) => {
    const { driverId, body } = request;
    const bookingId = requiredId(body.bookingId, 'bookingId');
    const bookingIdSeq = requiredId(body.bookingIdSeq, 'bookingIdSeq');
    const sequence = optionalId(body.sequence, 'sequence');
    // Only a literal true acknowledges; a missing flag or any other value makes this a proof
    // update.
    const acknowledge = body.isacknowledge === true;
    const remarks = body.remarks ?? undefined;

    // The stop is read, checked and changed in one transaction with its row locked, so two updates never both
    // pass the check against the same status.
    const rawBody = request.rawBody ?? JSON.stringify(body);
    const statusAfter = await db.transaction(async (tx) => {
      const stop = await ownStop(tx, driverId, bookingId, bookingIdSeq, sequence, true);
      // Only a stop that has already ended can match a resend, and driver, body and age must all
      // agree. A copy arriving 9 min 59 s after the first gets the stored status back with nothing
      // written; at exactly 10 min the age is no longer below the window, and it goes on as an
      // ordinary update.
      if (isSettled(stop.status_id)) {
        const ending = await updates.latestFor(tx, stop.id);
        if (ending && ending.status_after === STATUS.ENDED && ending.driver_id === driverId && ending.body === rawBody
          && Date.now() - ending.received_at < REPEAT_WINDOW_MS) return ending.status_after;
      }
      // An acknowledgement ignores the mediaList altogether, so its documents are neither checked
      // nor attached.
      const entries = acknowledge ? [] : await incomingMedia(tx, driverId, stop, body.mediaList);
      const after = nextStatus(stop, acknowledge, entries.length > 0, remarks);
      for (const entry of entries) {
        // A file already attached to this stop is skipped. As each insert comes before the next
        // check in the same transaction, a file listed twice in one update is also attached once.
        if (!await media.isAttached(tx, stop.id, entry.fileId)) await media.insert(tx, { stopId: stop.id, ...entry });
      }
      await stops.setStatus(tx, stop.id, after, acknowledge ? undefined : remarks);
      // The stop object was read before setStatus and still holds the old status, which is what
      // statusBefore needs. This row is also what latestFor finds when the same update is resent,
      // so the body must be stored exactly as compared above.
      await updates.insert(tx, {
        stopId: stop.id, driverId, body: rawBody, headers: storedHeaders(request),
        statusBefore: stop.status_id, statusAfter: after,
      });
      return after;
    });
    return { message: 'Details Uploaded Successfully!', statusId: statusAfter };
  });

  app.post('/halvo/poppod/uploadFile-sign', {
    bodyLimit: signatureBodyLimit(ctx.settings),
    schema: {
      operationId: 'signuploadservice', tags: ['jobs'], description: 'Stores a drawn signature (a PNG data URL) for a booking of the session\'s driver.',
      headers: contract.SessionHeaders, body: contract.SignatureUpload, response: { 200: contract.StoredFileReply, ...contract.refusals },
    },
  }, async (request) => {
    const { driverId, body } = request;
    const dataUrl = body.base64String;
    const bookingId = requiredId(body.bookingId, 'bookingId');
    const bookingIdSeq = requiredId(body.bookingIdSeq, 'bookingIdSeq');
    // Whitespace is let through because Buffer.from skips it when decoding base64; any other type
    // or encoding in the prefix is refused.
    const match = /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl);
    if (!match) throw new HttpError(415, 'The signature must be a PNG image as a data URL.');
    const bytes = Buffer.from(match[1]!, 'base64');
    // The limit applies to the decoded picture, not the text: four base64 characters carry three
    // bytes, so 4,000,000 characters without padding count as 3,000,000 bytes.
    if (bytes.length > ctx.settings.maxUploadBytes) throw new HttpError(413, 'The signature is too large.');
    // The data URL's prefix is only the client's claim, so the decoded bytes are checked as well.
    checkImage(bytes, 'png');
    await checkOpenBooking(db, driverId, bookingId, bookingIdSeq);
    const fields = keyedRecord<string>();
    let fieldsSize = 0;
    // Every field but the picture is kept as text, other values as JSON. Sizes add up as string
    // lengths: fileName with "sign.png" adds 8 + 8 = 16. A total of exactly 65,536 still passes.
    for (const [key, value] of Object.entries(body)) {
      if (key === 'base64String') continue;
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      fieldsSize += key.length + text.length;
      if (fieldsSize > MAX_SIGNATURE_FIELDS) throw new HttpError(413, 'The fields sent with the signature are too large.');
      fields[key] = text;
    }
    // The callback runs with the store's transaction and the stored file, whose size, hash and id
    // go into the upload record.
    const { file } = await files.store(db, ctx.filesRoot, {
      bytes, contentType: 'image/png', extension: 'png', kind: 'signature', driverId, bookingId, bookingIdSeq,
    }, async (tx, stored) => {
      await checkOpenBooking(tx, driverId, bookingId, bookingIdSeq, true);
      return uploads.insert(tx, {
        endpoint: 'uploadFile-sign', driverId, headers: storedHeaders(request), fields,
        fileField: 'base64String', fileName: typeof body.fileName === 'string' ? body.fileName : null,
        fileContentType: 'image/png', fileSize: stored.size, fileSha256: stored.sha256, fileId: stored.id,
      });
    });
    return { message: files.fileAddress(baseUrl(ctx, request), file.name) };
  });

  app.post('/halvo/poppod/delete-popd-documents', {
    // The schema sees an empty body as null, which it refuses as not a number: an absent id is said as such.
    preValidation: async (request) => {
      if (request.body === undefined) throw badRequest('The document id is required.');
    },
    schema: {
      operationId: 'userdeleteservice', tags: ['jobs'], description: 'Deletes a document of a stop of the session\'s driver that has not ended; the body is the bare id.',
      headers: contract.SessionHeaders, body: contract.DocumentDelete, response: { 200: contract.Message, ...contract.refusals },
    },
  }, async (request) => {
    const { driverId } = request;
    const id = requiredId(request.body, 'The document id');
    // The transaction's result is the path of a file nobody uses any more, or undefined when there
    // is nothing to delete from disk.
    const orphan = await db.transaction(async (tx) => {
      const entry = await media.findById(tx, id);
      if (!entry) throw notFound('No such document.');
      // Locking the stop keeps it from ending between the check below and the removal.
      const stop = (await stops.findById(tx, entry.stop_id, true))!;
      if (stop.driver_id !== driverId) throw forbidden();
      checkOpen(stop, SETTLED_DELETE);
      await media.remove(tx, id);
      // The document row must go first, or the file would still count as used by it. A document
      // without a file_id has no stored file to consider.
      return entry.file_id === null ? undefined : files.removeIfUnused(tx, ctx.filesRoot, entry.file_id);
    });
    // Deleted only once the transaction has committed, since a rollback could bring the row back
    // but not the file. With force, a file that is already gone is no error.
    if (orphan) fs.rmSync(orphan, { force: true });
    return { message: 'Details Deleted Successfully!' };
  });
}
