/*
 * Checks the helpers for photo names, coordinate stamps and attached documents by comparing exact
 * return values. The document table sends each entry through the tap action, the thumbnail choice
 * and the audio check together, so a row shows where these rules part. The last tests cover name
 * endings, the summary of a document list and the signature entry.
 */
import { describe, expect, it } from 'vitest';
import { MediaEntry } from '../../bean/records';
import {
  PLACEHOLDER_PICTURE, coordinateStamp, documentAction, documentSummary, isAudio, nameEnding, photoMediaName,
  signatureEntry, thumbnailOf,
} from './proof-media';

describe('photo names and stamps', () => {
  it('names the photo with its number and the driver', () => {
    expect(photoMediaName(2, '17')).toBe('uploadfile_image_2_17.jpg');
  });

  // The exponent rows follow decimalText as it shifts the decimal point. For -1.23e-7 the digits
  // are 123 and the point is 1 - 7 = -6, which puts six zeros between "0." and the digits; for
  // 1.5e21 the point is 22, so the digits 15 get 20 zeros appended. Negative zero needs its own
  // branch, because String(-0) is "0".
  it.each<[number | undefined, number | undefined, string]>([
    [12.9712345, 77.5901234, 'Lat :12.9712345  Long :77.5901234'],
    [0.1 + 0.2, -122.4194, 'Lat :0.30000000000000004  Long :-122.4194'],
    [25, -0.5, 'Lat :25  Long :-0.5'],
    [undefined, undefined, 'Lat :  Long :'],
    // no exponent near the equator or the prime meridian, and no digit lost or added
    [5e-7, -1.23e-7, 'Lat :0.0000005  Long :-0.000000123'],
    [0.000001, -0, 'Lat :0.000001  Long :-0'],
    [-5e-324, 1.5e21, 'Lat :-0.' + '0'.repeat(323) + '5  Long :1500000000000000000000'],
  ])('stamp of %s, %s', (lat, lng, text) => {
    expect(coordinateStamp(lat, lng)).toBe(text);
  });
});

describe('attached documents', () => {
  const url = 'https://files.example/x';
  // The action looks at the type and the name ending, video first, while the thumbnail ignores the
  // name: an img named clip.mp4 plays as a video but still shows its own picture.
  it.each<[string, MediaEntry, 'video' | 'picture' | 'none', 'picture' | 'placeholder', boolean]>([
    ['a photo', { mediaType: 'img', mediaName: 'p.jpg', mediaUrl: url }, 'picture', 'picture', false],
    ['a signature', { mediaType: 'Sign-JPG', mediaName: 'sign', mediaUrl: url }, 'picture', 'picture', false],
    ['a jpg', { mediaType: 'jpg', mediaName: 'scan', mediaUrl: url }, 'picture', 'picture', false],
    ['a photo named .mp4 plays', { mediaType: 'img', mediaName: 'clip.mp4', mediaUrl: url }, 'video', 'picture', false],
    ['a video', { mediaType: 'video', mediaName: 'v', mediaUrl: url }, 'video', 'placeholder', false],
    ['an mp4', { mediaType: 'mp4', mediaName: 'v.mov', mediaUrl: url }, 'video', 'placeholder', false],
    ['audio does nothing', { mediaType: 'wav', mediaName: 'memo.wav', mediaUrl: url }, 'none', 'placeholder', true],
    ['audio named .mp4 plays', { mediaType: 'wav', mediaName: 'memo.mp4', mediaUrl: url }, 'video', 'placeholder', true],
    ['other type named .jpg opens', { mediaType: 'pdf', mediaName: 'note.jpg', mediaUrl: url }, 'picture', 'placeholder', false],
    ['other type named .pdf does nothing', { mediaType: 'pdf', mediaName: 'note.pdf', mediaUrl: url }, 'none', 'placeholder', false],
    ['the ending is case-sensitive', { mediaType: 'jpg', mediaName: 'CLIP.MP4', mediaUrl: url }, 'picture', 'picture', false],
    ['CLIP.JPG of another type does nothing', { mediaType: 'doc', mediaName: 'CLIP.JPG', mediaUrl: url }, 'none', 'placeholder', false],
    ['a name without a dot is its own ending', { mediaType: 'x', mediaName: 'mp4', mediaUrl: url }, 'video', 'placeholder', false],
    ['no name, no type', { mediaUrl: url }, 'none', 'placeholder', false],
  ])('%s', (_, entry, action, thumbnail, mic) => {
    expect(documentAction(entry)).toBe(action);
    expect(thumbnailOf(entry)).toBe(thumbnail === 'picture' ? url : PLACEHOLDER_PICTURE);
    expect(isAudio(entry)).toBe(mic);
  });

  it('takes the part after the last dot', () => {
    expect(nameEnding('a.b.jpg')).toBe('jpg');
    expect(nameEnding(undefined)).toBeUndefined();
  });

  it('counts only "img" entries and spots a signature', () => {
    // A jpg opens as a picture but is not counted, so these four entries give 2 and not 3.
    const types = ['img', 'img', 'jpg', 'Sign-JPG'].map((mediaType) => ({ mediaType }));
    expect(documentSummary(types)).toEqual({ imagecount: 2, hasSignature: true });
    expect(documentSummary([{ mediaType: 'jpg' }])).toEqual({ imagecount: 0, hasSignature: false });
  });

  it('gives the signature entry the place only when known', () => {
    expect(signatureEntry('u', {})).toEqual({ mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: 'u' });
    // Latitude 0 and the empty address are falsy but known; the entry keeps them because it tests
    // only for undefined.
    expect(signatureEntry('u', { address: '', lat: 0, lng: 55.1 })).toEqual({
      mediaName: 'sign', mediaType: 'Sign-JPG', mediaUrl: 'u', address: '', latitude: 0, longitude: 55.1,
    });
  });
});
