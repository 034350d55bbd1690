/*
 * Pins what an upload puts on the wire and how it settles, with global fetch stubbed so that no
 * request leaves the process. The photo is a data URL or a Blob, which the adapter reads without
 * fetch, so the first recorded fetch call is the upload itself. The success tests take the request
 * apart from that call, and the failure table checks the error that comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileTransferAdapter, FileTransferError } from './file-transfer.adapter';

/**
 * Bytes above 0x7f matter here: a decoder that treated the Base64 payload as text would change
 * them, and the byte comparison below would fail.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
/**
 * btoa takes one character per byte, so each code must be at most 0xff.
 */
const dataUrl = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...JPEG_BYTES));
const photo = {
  fileKey: 'uploadfile',
  fileName: 'uploadfile17',
  mimeType: 'image/jpeg',
  params: { bookingId: 'B100', bookingIdSeq: '2' },
  headers: { userId: '17', emailId: 'driver@example.test', xappToken: 'tok', companyCode: 'C1' },
};

function reply(body: string, status: number): Response {
  return new Response(body, { status });
}

// A stubbed fetch left in place would answer the next test's upload.
afterEach(() => vi.unstubAllGlobals());

describe('FileTransferAdapter', () => {
  it('posts one multipart body with the text fields, the file part and exactly the given headers', async () => {
    const fetchMock = vi.fn().mockResolvedValue(reply('{"message":"https://files.test/a.jpg"}', 200));
    vi.stubGlobal('fetch', fetchMock);

    const result = await new FileTransferAdapter().upload(dataUrl, 'https://api.test/halvo/upload-file', photo);

    expect(result).toEqual({ status: 200, body: '{"message":"https://files.test/a.jpg"}', data: { message: 'https://files.test/a.jpg' } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://api.test/halvo/upload-file');
    expect(init.method).toBe('POST');
    // No content type is listed, because fetch writes the multipart one itself together with the
    // boundary.
    expect(init.headers).toEqual(photo.headers);
    const form = init.body as FormData;
    // Key order is append order, so this also holds the text fields ahead of the file.
    expect([...form.keys()]).toEqual(['bookingId', 'bookingIdSeq', 'uploadfile']);
    expect(form.get('bookingId')).toBe('B100');
    expect(form.get('bookingIdSeq')).toBe('2');
    const file = form.get('uploadfile') as File;
    expect(file.name).toBe('uploadfile17');
    expect(file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(JPEG_BYTES);
  });

  it('sends no text fields when none are given (the profile picture)', async () => {
    const fetchMock = vi.fn().mockResolvedValue(reply('{"message":"u"}', 201));
    vi.stubGlobal('fetch', fetchMock);
    // This Blob has no type of its own; the image/jpeg expected below comes from the mimeType
    // option, with which the adapter wraps the content again.
    await new FileTransferAdapter().upload(new Blob([new Uint8Array(JPEG_BYTES)]), 'https://api.test/u', { ...photo, params: undefined });
    const form = (fetchMock.mock.calls[0] as [string, RequestInit])[1].body as FormData;
    expect([...form.keys()]).toEqual(['uploadfile']);
    expect((form.get('uploadfile') as File).type).toBe('image/jpeg');
  });

  it('resolves a 2xx reply that is not JSON with undefined data', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply('stored', 200)));
    await expect(new FileTransferAdapter().upload(dataUrl, 'https://api.test/u', photo)).resolves.toEqual({ status: 200, body: 'stored', data: undefined });
  });

  it.each([
    { name: 'a status outside 2xx, with the server message', fetch: () => Promise.resolve(reply('{"message":"File too large"}', 413)), status: 413, message: 'File too large' },
    { name: 'a status outside 2xx without a JSON body', fetch: () => Promise.resolve(reply('<html>', 502)), status: 502, message: 'Upload failed with status 502' },
    { name: 'no connection', fetch: () => Promise.reject(new TypeError('Failed to fetch')), status: 0, message: 'Failed to fetch' },
  ])('rejects on $name', async ({ fetch, status, message }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    // The catch turns the rejection into a value. Had the upload resolved, its plain result would
    // fail the instanceof check.
    const failure = await new FileTransferAdapter().upload(dataUrl, 'https://api.test/u', photo).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileTransferError);
    expect(failure).toMatchObject({ status, message });
    // An Error's message is not enumerable, so it survives JSON.stringify only through toJSON.
    expect(JSON.parse(JSON.stringify(failure))).toMatchObject({ status, message });
  });
});
