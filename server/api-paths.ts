/** Addresses the server answers itself: never cached, never given the app's page. */
export const API_PREFIXES = ['/halvo/', '/push/', '/geocode/', '/pages/', '/console/api/', '/r/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix)) || url === '/halvo';
}
