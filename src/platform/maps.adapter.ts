import { Injectable } from '@angular/core';

const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

/**
 * The maps service. No screen draws a map, so the script is only loaded when a key is configured;
 * an empty key loads nothing. Same on both platforms. Loaded at most once per run.
 */
@Injectable({ providedIn: 'root' })
export class MapsAdapter {
  private loaded = false;

  configure(apiKey: string, libraries: string[]): void {
    if (apiKey === '' || this.loaded) {
      return;
    }
    this.loaded = true;
    const params = new URLSearchParams({ key: apiKey, loading: 'async' });
    if (libraries.length > 0) {
      params.set('libraries', libraries.join(','));
    }
    const script = document.createElement('script');
    script.src = `${MAPS_SCRIPT_URL}?${params.toString()}`;
    script.async = true;
    script.defer = true;
    script.onerror = () => console.log('Maps service could not be loaded');
    document.head.appendChild(script);
  }
}
