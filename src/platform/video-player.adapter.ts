import { Injectable } from '@angular/core';

/** A playback failure; `JSON.stringify` shows its code and message. */
export class VideoPlaybackError extends Error {
  constructor(message: string, readonly code: number) {
    super(message);
    this.name = 'VideoPlaybackError';
  }

  toJSON(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback was aborted',
  2: 'A network error stopped the video',
  3: 'The video could not be decoded',
  4: 'The video format or address is not supported',
};

/**
 * Plays a remote video full screen in an overlay with a "Close" control, the player's default settings
 * otherwise. Same on both platforms. Resolves when the overlay closes without error (the close control, the
 * Escape key or the end of the video); rejects with a `VideoPlaybackError` when the video cannot be played.
 * Playing another video closes the one before (it resolves).
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayerAdapter {
  private closeCurrent?: () => void;

  play(url: string): Promise<void> {
    this.closeCurrent?.();
    return new Promise<void>((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.className = 'platform-video-player';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Video player');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#000;display:flex;align-items:center;justify-content:center;';

      const video = document.createElement('video');
      video.controls = true;
      video.autoplay = true;
      video.playsInline = true;
      video.style.cssText = 'width:100%;height:100%;object-fit:contain;';

      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = 'Close';
      close.setAttribute('aria-label', 'Close');
      close.style.cssText =
        'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 12px);right:12px;z-index:1;padding:8px 14px;' +
        'min-width:48px;min-height:48px;border:0;border-radius:6px;background:rgba(255,255,255,0.85);color:#000;' +
        'font-size:1rem;';

      const finish = (error?: VideoPlaybackError): void => {
        document.removeEventListener('keydown', onKey);
        video.pause();
        video.removeAttribute('src');
        video.load();
        overlay.remove();
        if (this.closeCurrent === closeThis) {
          this.closeCurrent = undefined;
        }
        if (error) {
          reject(error);
        } else {
          resolve();
        }
      };
      const closeThis = (): void => finish();
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') {
          finish();
        }
      };

      close.addEventListener('click', closeThis);
      video.addEventListener('ended', closeThis);
      video.addEventListener('error', () => {
        const code = video.error?.code ?? 0;
        finish(new VideoPlaybackError(video.error?.message || MEDIA_ERRORS[code] || 'The video could not be played', code));
      });
      document.addEventListener('keydown', onKey);
      this.closeCurrent = closeThis;

      overlay.append(video, close);
      document.body.appendChild(overlay);
      video.src = url;
      void video.play().catch(() => {
        // autoplay may be refused; the controls let the driver start it, and real failures arrive as 'error'
      });
    });
  }
}
