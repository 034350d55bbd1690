import { RenderMode, ServerRoute } from '@angular/ssr';

/**
 * The sign-in screen is rendered at build time, so its form is in the page's first bytes; every other screen needs
 * a session or the platform and is made in the browser only.
 */
export const serverRoutes: ServerRoute[] = [
  { path: 'home', renderMode: RenderMode.Prerender },
  { path: '**', renderMode: RenderMode.Client },
];
