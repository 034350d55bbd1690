import { Injectable, inject } from '@angular/core';
import { controllerurl } from '../../../environments/controllerurl';
import { CameraAdapter, FileTransferAdapter, ImageStampAdapter } from '../../../platform';
import { BookingRecord, MediaEntry } from '../../bean/records';
import { SessionStore } from '../../service/session-store.service';
import { uploadSessionHeaders } from '../../service/upload-headers';

export const STAMP = { font: '140px sans-serif', color: '#FFF', opacity: 0.5 } as const;

/**
 * The photo steps of the details screen: camera, stamp, upload. Pictures travel as Blobs, so a 12-megapixel
 * photo is held once as bytes rather than as several Base64 texts.
 */
@Injectable({ providedIn: 'root' })
export class PhotoProofService {
  private readonly camera = inject(CameraAdapter);
  private readonly stamper = inject(ImageStampAdapter);
  private readonly transfer = inject(FileTransferAdapter);
  private readonly store = inject(SessionStore);

  readonly uploadfileUrl = controllerurl.UPLOAD_FILE_URL;

  /**
   * The camera's JPEG; rejects when the driver cancels or the camera cannot be used. It comes as a file address,
   * which hands the picked picture over at once, without a Base64 copy of it to write and read back on the page.
   */
  async takePicture(): Promise<Blob> {
    const picture = await this.camera.takePicture({ quality: 100, result: 'file' });
    if (!picture.webPath) throw new Error('The camera returned no picture');
    return this.pictureAt(picture.webPath);
  }

  /** The picture at a camera file address. */
  async pictureAt(webPath: string): Promise<Blob> {
    return (await fetch(webPath)).blob();
  }

  /** The picture with `text` drawn across its centre, as JPEG. */
  stamp(picture: Blob, text: string): Promise<Blob> {
    return this.stamper.stampJpeg(picture, text, STAMP);
  }

  /**
   * Sends the file upload message for a photo of `record`. Resolves with the photo's media entry, or null when
   * the reply is not JSON; rejects with the file-transfer failure.
   */
  async upload(photo: Blob, record: BookingRecord, mediaName: string): Promise<MediaEntry | null> {
    const userId = this.store.get('userId');
    const result = await this.transfer.upload(photo, this.uploadfileUrl, {
      fileKey: 'uploadfile',
      fileName: `uploadfile${userId}`,
      mimeType: 'image/jpeg',
      params: { bookingId: String(record.bookingId), bookingIdSeq: String(record.bookingIdSeq) },
      headers: uploadSessionHeaders(this.store),
    });
    if (result.data === undefined) return null;
    const message = (result.data as { message?: unknown } | null)?.message;
    const entry: MediaEntry = { mediaName, mediaType: 'img' };
    if (message !== undefined) entry.mediaUrl = message as string;
    return entry;
  }
}
