import { Injectable, inject } from '@angular/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { CameraResultType, CameraSource, Photo } from '@capacitor/camera';
import { nameCameraOverlay } from './camera-overlay-names';
import { APP_PLUGIN, CAMERA_PLUGIN, NATIVE_PLATFORM, PWA_ELEMENTS_LOADER } from './plugins';

export interface PictureRequest {
  /** JPEG quality, 0-100. */
  quality: number;
  /** "base64": the JPEG bytes as Base64 text; "file": a file path plus an address the page can show. */
  result: 'base64' | 'file';
}

export interface Picture {
  /** Base64 text of the JPEG picture (result "base64"). */
  base64?: string;
  /** Platform file path (result "file", native only). */
  path?: string;
  /** Address the page can show and fetch: a file address natively, a blob: URL on the web (result "file"). */
  webPath?: string;
  /** Image format as the camera reports it, "jpeg". */
  format: string;
}

/**
 * One JPEG picture from the camera.
 * Native: the camera plugin with the camera as source. Web: the same plugin through the PWA elements, which
 * offer the browser camera, or a file picker when no camera is there; the elements are registered on first use.
 * Rejects when the user cancels or the camera cannot be used (the error's message says which).
 * Android may end the app while the camera is open; the picture taken meanwhile then comes with the next start
 * as the app plugin's restored result, which `onRestoredPicture` hands on (the web never has one).
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly loadCamera = inject(CAMERA_PLUGIN);
  private readonly loadElements = inject(PWA_ELEMENTS_LOADER);
  private readonly app = inject(APP_PLUGIN);
  private elements?: Promise<void>;

  async takePicture(request: PictureRequest): Promise<Picture> {
    let stopNaming: (() => void) | undefined;
    if (!this.native) {
      await this.defineWebElements();
      stopNaming = nameCameraOverlay();
    }
    const camera = await this.loadCamera();
    // The plugin's own enum values; the plugin module is loaded only here, on first use.
    const photo = await camera.getPhoto({
      quality: request.quality,
      resultType: (request.result === 'base64' ? 'base64' : 'uri') as CameraResultType,
      source: 'CAMERA' as CameraSource,
    }).finally(() => stopNaming?.());
    return pictureOf(photo);
  }

  /**
   * Calls `handler` with the picture of a camera call that ended while the app was not running, or with null
   * when that call ended without one (cancelled, or the camera failed). The app plugin keeps the result until
   * a listener comes, so it may be installed after the start.
   */
  onRestoredPicture(handler: (picture: Picture | null) => void): void {
    if (!this.native) return;
    void this.app.addListener('appRestoredResult', (event: RestoredListenerEvent) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      handler(event.success && event.data ? pictureOf(event.data as Photo) : null);
    });
  }

  private defineWebElements(): Promise<void> {
    this.elements ??= this.loadElements().catch((error: unknown) => {
        this.elements = undefined;
        throw error;
      });
    return this.elements;
  }
}

function pictureOf(photo: Photo): Picture {
  return { base64: photo.base64String, path: photo.path, webPath: photo.webPath, format: photo.format };
}
