import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { FileTransferError } from '../../platform/file-transfer.adapter';
import { GeocoderError } from '../../platform/geocoder.adapter';
import { VideoPlaybackError } from '../../platform/video-player.adapter';
import { FAILED_TEXT, NO_REPLY_TEXT, failureText } from './failure-text';

const URL = 'http://server.test/halvo/poppod/popd-Pagerlist';
const reply = (status: number, error: unknown): HttpErrorResponse =>
  new HttpErrorResponse({ status, statusText: status === 0 ? 'Unknown Error' : 'Failed', url: URL, error });

describe('failureText', () => {
  it.each([
    // No reply at all: what the HTTP client holds then (fetch's TypeError, an XHR ProgressEvent, nothing).
    { name: 'no reply, fetch backend', failure: reply(0, new TypeError('Failed to fetch')), text: NO_REPLY_TEXT },
    { name: 'no reply, XHR backend', failure: reply(0, new ProgressEvent('error')), text: NO_REPLY_TEXT },
    { name: 'no reply, nothing held', failure: reply(0, null), text: NO_REPLY_TEXT },
    { name: 'a reply with the server\'s message', failure: reply(403, { message: 'Not your booking.' }), text: 'Not your booking.' },
    { name: 'a reply with an empty message', failure: reply(500, { message: '  ' }), text: FAILED_TEXT },
    { name: 'a reply whose message is no text', failure: reply(500, { message: { code: 7 } }), text: FAILED_TEXT },
    { name: 'a reply that is not JSON (a proxy\'s page)', failure: reply(502, '<html>Bad Gateway</html>'), text: FAILED_TEXT },
    { name: 'an upload without a reply', failure: new FileTransferError('Failed to fetch', 0), text: NO_REPLY_TEXT },
    { name: 'an upload refused with a message', failure: new FileTransferError('x', 413, '{"message":"The request is too large (at most 10 MB)."}'), text: 'The request is too large (at most 10 MB).' },
    { name: 'an upload refused without one', failure: new FileTransferError('Upload failed with status 502', 502, 'Bad Gateway'), text: FAILED_TEXT },
    { name: 'a geocoder without a reply', failure: new GeocoderError('NetworkError when attempting to fetch resource.'), text: NO_REPLY_TEXT },
    { name: 'code that could not be fetched', failure: new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12CD34.js'), text: NO_REPLY_TEXT },
    { name: 'a player\'s failure', failure: new VideoPlaybackError('MEDIA_ELEMENT_ERROR: Format error', 4), text: FAILED_TEXT },
    { name: 'a plugin\'s error', failure: new Error('User cancelled photos app'), text: FAILED_TEXT },
    { name: 'something thrown that is no error', failure: { name: 'TypeError', message: 'x' }, text: FAILED_TEXT },
  ])('$name', ({ failure, text }) => {
    expect(failureText(failure)).toBe(text);
  });

  it('says the caller\'s own words where the failure itself says nothing a driver can use', () => {
    expect(failureText(new Error('Canvas is not available'), 'The photo could not be stamped.')).toBe('The photo could not be stamped.');
    expect(failureText(reply(0, null), 'The photo could not be stamped.')).toBe(NO_REPLY_TEXT);
    expect(failureText(reply(409, { message: 'Exists already.' }), 'unused')).toBe('Exists already.');
  });
});
