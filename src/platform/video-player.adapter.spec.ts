/*
 * Drives the real player adapter against the jsdom document, with the media methods stubbed. Each
 * test starts playback, finds the overlay through the DOM, triggers one way of ending it, then
 * checks both how the promise settled and that the overlay is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlaybackError, VideoPlayerAdapter } from './video-player.adapter';

// The play stub has to return a promise because the adapter chains catch on the result.
beforeEach(() => {
  // jsdom has no media playback
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // An overlay left by a failed test would otherwise be the first match for the next test's query.
  document.body.innerHTML = '';
});

function video(): HTMLVideoElement {
  return document.querySelector('.platform-video-player video') as HTMLVideoElement;
}

describe('VideoPlayerAdapter', () => {
  it('plays the address full screen and resolves when closed', async () => {
    // No await here: the overlay is attached synchronously, while the promise settles only on
    // closing.
    const playing = new VideoPlayerAdapter().play('https://files.test/v.mp4');
    expect(video().src).toBe('https://files.test/v.mp4');
    (document.querySelector('.platform-video-player button') as HTMLButtonElement).click();
    await expect(playing).resolves.toBeUndefined();
    expect(document.querySelector('.platform-video-player')).toBeNull();
  });

  // Each row holds a function because the video element exists only once play has run.
  it.each([
    ['the end of the video', () => video().dispatchEvent(new Event('ended'))],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes at %s', async (_name, act) => {
    const playing = new VideoPlayerAdapter().play('https://files.test/v.mp4');
    act();
    await expect(playing).resolves.toBeUndefined();
    expect(document.querySelector('.platform-video-player')).toBeNull();
  });

  it('rejects with a playback error that reads as JSON and removes the overlay', async () => {
    const playing = new VideoPlayerAdapter().play('https://files.test/missing.mp4');
    // An own property shadows the prototype's getter. The empty message makes the adapter fall
    // back to its table, where code 4 gives the text expected below.
    Object.defineProperty(video(), 'error', { value: { code: 4, message: '' } });
    video().dispatchEvent(new Event('error'));
    // Turns the rejection into a value; had playback resolved, failure would be undefined and the
    // next check would fail.
    const failure = await playing.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VideoPlaybackError);
    expect(JSON.stringify(failure)).toBe('{"code":4,"message":"The video format or address is not supported"}');
    expect(document.querySelector('.platform-video-player')).toBeNull();
  });
});
