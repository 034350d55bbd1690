import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface UploadOptions {
  /** Name of the file field, e.g. "uploadfile". */
  fileKey: string;
  /** File name given in the file part. */
  fileName: string;
  /** Content type of the file part, e.g. "image/jpeg". */
  mimeType: string;
  /** Extra text fields, sent before the file part. */
  params?: Record<string, string>;
  /** Request headers, sent exactly as given (nothing else is added but the multipart content type). */
  headers?: Record<string, string>;
}

export interface UploadResult {
  status: number;
  /** The reply body as text. */
  body: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  data: unknown;
}

/** A failed upload: `status` is 0 when no reply came. `JSON.stringify` shows status, message and body. */
export class FileTransferError extends Error {
  constructor(message: string, readonly status: number, readonly body = '') {
    super(message);
    this.name = 'FileTransferError';
  }

  toJSON(): { status: number; message: string; body: string } {
    return { status: this.status, message: this.message, body: this.body };
  }
}

/**
 * Multipart file upload (POST) with `fetch` and a `FormData` body, which the browser sends whole with its
 * length declared. The source is a data URL, a blob:/http(s) address, a native file path (natively), or a Blob.
 * Same on both platforms. Resolves for a 2xx reply; any other status, or no reply, rejects with a
 * `FileTransferError`.
 */
@Injectable({ providedIn: 'root' })
export class FileTransferAdapter {
  async upload(source: string | Blob, url: string, options: UploadOptions): Promise<UploadResult> {
    const content = await this.read(source);
    const form = new FormData();
    for (const [name, value] of Object.entries(options.params ?? {})) {
      form.append(name, value);
    }
    form.append(options.fileKey, new Blob([content], { type: options.mimeType }), options.fileName);

    let reply: Response;
    try {
      reply = await fetch(url, { method: 'POST', headers: options.headers ?? {}, body: form });
    } catch (error) {
      throw new FileTransferError(error instanceof Error ? error.message : 'Upload could not be sent', 0);
    }
    const body = await reply.text();
    if (!reply.ok) {
      throw new FileTransferError(messageOf(body) ?? `Upload failed with status ${reply.status}`, reply.status, body);
    }
    return { status: reply.status, body, data: parse(body) };
  }

  private async read(source: string | Blob): Promise<Blob> {
    if (typeof source !== 'string') {
      return source;
    }
    if (source.startsWith('data:')) {
      return dataUrlToBlob(source);
    }
    const address = /^(blob:|https?:)/.test(source) ? source : Capacitor.convertFileSrc(source);
    try {
      const file = await fetch(address);
      if (!file.ok) {
        throw new Error(`status ${file.status}`);
      }
      return await file.blob();
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new FileTransferError(`File could not be read: ${why}`, 0);
    }
  }
}

/** Decodes a data URL (Base64 or percent-encoded) into its bytes. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) {
    throw new FileTransferError('Not a data URL', 0);
  }
  const meta = dataUrl.slice(5, comma);
  const payload = dataUrl.slice(comma + 1);
  const type = meta.split(';')[0] || 'application/octet-stream';
  if (!meta.endsWith(';base64')) {
    return new Blob([decodeURIComponent(payload)], { type });
  }
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return new Blob([bytes], { type });
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function messageOf(body: string): string | undefined {
  const data = parse(body);
  return typeof data === 'object' && data !== null && typeof (data as { message?: unknown }).message === 'string'
    ? (data as { message: string }).message
    : undefined;
}
