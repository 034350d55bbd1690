import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fs from 'node:fs';
import path from 'node:path';
import { baseUrl } from '../context.ts';
import { badRequest, HttpError, isStorageFull, notFound } from '../errors.ts';
import { safeHeaders } from '../log.ts';
import * as files from '../store/files.ts';
import * as uploads from '../store/uploads.ts';
import { checkImage } from './images.ts';
import { checkOpenBooking } from './open-booking.ts';
import { STORED_FILE_POLICY } from '../plugins/security-headers.ts';
import { LOGO_NAME } from '../seed/logo.ts';
import { keyedRecord, optionalId, refusedText } from '../validate.ts';
import * as contract from '../../contract/index.ts';

/** The longest text field an upload may carry, in bytes. */
const FIELD_SIZE = 64 * 1024;

/** The path of a stored file for a `filename` query, or undefined for anything outside the storage root. */
export function resolveStored(root: string, filename: unknown): string | undefined {
  if (typeof filename !== 'string' || filename === '' || filename.length > 300) return undefined;
  if (filename.includes('\0') || filename.includes('\\') || path.isAbsolute(filename) || /^[a-zA-Z]:/.test(filename)) return undefined;
  const segments = filename.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.'))) return undefined;
  const full = path.resolve(root, ...segments);
  if (!full.startsWith(root + path.sep)) return undefined;
  try {
    const real = fs.realpathSync(full);
    const realRoot = fs.realpathSync(root);
    if (!real.startsWith(realRoot + path.sep) || !fs.statSync(real).isFile()) return undefined;
  } catch {
    return undefined;
  }
  return segments.join('/');
}

export async function fileRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { db } = ctx;

  // Pictures and videos are opened by address (img, video player), so downloads carry no session; the names are unguessable.
  // A query that names no single file (a repeated filename) is as unknown as a wrong name: 404, not 400.
  app.get('/halvo/download-file', {
    attachValidation: true,
    schema: {
      operationId: 'downloadFile', tags: ['files'], description: 'A stored file (picture, signature, video, audio) by the name its address carries.',
      querystring: contract.DownloadQuery,
      response: { 200: contract.FileContent, ...contract.refusals },
    },
  }, async (request, reply) => {
    const name = request.validationError ? undefined : resolveStored(ctx.filesRoot, request.query.filename);
    // Only recorded files: an upload cut off before its row was committed is not served.
    const row = name && name !== LOGO_NAME ? await files.findByName(db, name) : undefined;
    if (!name || (name !== LOGO_NAME && !row)) throw notFound('No such file.');
    // The type it was stored with, not one guessed from the name.
    reply.type(row?.content_type ?? 'image/png');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', STORED_FILE_POLICY);
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return reply.sendFile(name, ctx.filesRoot);
  });
}

interface UploadMessage {
  fields: Record<string, string>;
  file: { field: string; fileName: string; contentType: string; bytes: Buffer; sha256: string } | undefined;
}

/** The file part's bytes, hashed chunk by chunk as they arrive rather than in one block at the end. */
async function readFilePart(part: MultipartFile): Promise<{ bytes: Buffer; sha256: string }> {
  const hash = createHash('sha256');
  const chunks: Buffer[] = [];
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    hash.update(chunk);
    chunks.push(chunk);
  }
  // Past the size limit the parser stops handing over bytes and marks the part.
  if (part.file.truncated) throw Object.assign(new Error('file too large'), { statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE' });
  return { bytes: Buffer.concat(chunks), sha256: hash.digest('hex') };
}

/** The text fields and the file part of a multipart message; a message the parser cannot read is the sender's fault. */
async function readMessage(request: FastifyRequest): Promise<UploadMessage> {
  const fields = keyedRecord<string>();
  let file: UploadMessage['file'];
  try {
    for await (const part of request.parts()) {
      const texts = part.type === 'file' ? [part.fieldname, part.filename] : [part.fieldname, String(part.value)];
      const refused = refusedText(texts);
      if (refused) throw badRequest(refused);
      // The parser cuts a longer text at the limit; stored cut, it would be a different text than the one sent.
      if (part.type !== 'file' && (part.valueTruncated || part.fieldnameTruncated)) {
        throw new HttpError(413, `A text field of the upload is too large (at most ${FIELD_SIZE / 1024} KB).`);
      }
      if (part.type === 'file') {
        if (file) throw badRequest('Send one file per upload.');
        file = { field: part.fieldname, fileName: part.filename, contentType: part.mimetype, ...await readFilePart(part) };
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if ((status !== undefined && status >= 400 && status < 500) || isStorageFull(error)) throw error;
    request.log.info({ err: error }, 'unreadable multipart message');
    throw badRequest('The upload is not a complete multipart/form-data message. Please send it again.');
  }
  return { fields, file };
}

/** The file upload message (photos of a stop and the profile picture). */
export async function uploadRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { db } = ctx;
  // Registered here only: its hooks (a close listener per request, a clean-up after it) then run for uploads alone.
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.maxUploadBytes, files: 1, fields: 20, fieldSize: FIELD_SIZE, parts: 30 },
  });

  // The file part may come before or after the text fields, so the whole message is read before anything is stored.
  app.post('/halvo/poppod/uploadFile', {
    // The parts are read as a stream, so Fastify validates none of them; the document still lists them.
    config: {
      swaggerTransform: ({ schema, url }) => ({ url, schema: { ...schema, consumes: ['multipart/form-data'], body: contract.UploadFields } }),
    },
    schema: {
      operationId: 'uploadPhoto', tags: ['files'],
      description: 'Stores a photo of a stop (with bookingId and bookingIdSeq) or a profile picture (without) sent as multipart/form-data.',
      headers: contract.UploadHeaders, response: { 200: contract.StoredFileReply, ...contract.refusals },
    },
  }, async (request) => {
    const { driverId } = request;
    if (!request.isMultipart()) throw new HttpError(415, 'Send the file as multipart/form-data.');
    const { fields, file } = await readMessage(request);
    if (!file || file.field !== 'uploadfile') throw badRequest('The file must be sent in the field "uploadfile".');
    if (file.bytes.length === 0) throw badRequest('The file is empty.');
    if (!['image/jpeg', 'image/jpg', 'image/png'].includes(file.contentType.toLowerCase())) {
      throw new HttpError(415, 'Only JPEG or PNG pictures can be uploaded.');
    }
    const kind = checkImage(file.bytes, 'jpeg', 'png');

    const bookingId = optionalId(fields.bookingId, 'bookingId');
    const bookingIdSeq = optionalId(fields.bookingIdSeq, 'bookingIdSeq');
    if ((bookingId === undefined) !== (bookingIdSeq === undefined)) throw badRequest('Send both bookingId and bookingIdSeq, or neither.');
    const stopPhoto = bookingId !== undefined && bookingIdSeq !== undefined;
    if (stopPhoto) await checkOpenBooking(db, driverId, bookingId, bookingIdSeq);

    const headers = safeHeaders(request.headers);
    const stored = await files.store(db, ctx.filesRoot, {
      bytes: file.bytes, sha256: file.sha256,
      contentType: kind === 'png' ? 'image/png' : 'image/jpeg',
      extension: kind === 'png' ? 'png' : 'jpg',
      kind: bookingId === undefined ? 'profile' : 'photo',
      driverId, bookingId, bookingIdSeq,
    }, async (tx, row) => {
      if (stopPhoto) await checkOpenBooking(tx, driverId, bookingId, bookingIdSeq, true);
      return uploads.insert(tx, {
        endpoint: 'uploadFile', driverId, headers, fields,
        fileField: file.field, fileName: file.fileName, fileContentType: file.contentType,
        fileSize: row.size, fileSha256: row.sha256, fileId: row.id,
      });
    });
    return { message: files.fileAddress(baseUrl(ctx, request), stored.file.name) };
  });
}
