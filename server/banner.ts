import type { Settings } from './settings.ts';
import type { SeedResult } from './seed/index.ts';

/**
 * Printed on its own lines, outside the JSON log, so a person (or the test harness) can read it. A password is shown
 * only when this start generated it; one set through DEMO_PASSWORD is the operator's and stays off the screen.
 */
export function banner(s: Settings, port: number, seeded: SeedResult, workers = 1): string {
  const protocol = s.tlsCert && s.tlsKey ? 'https' : 'http';
  const shown = s.host === '0.0.0.0' || s.host === '::' ? 'localhost' : s.host;
  const url = s.publicUrl ?? `${protocol}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  const password = seeded.generatedPassword
    ?? (s.demoPassword
      ? '(the password from DEMO_PASSWORD)'
      : '(as printed at the first start; set DEMO_PASSWORD or run: npm run ops -- set-password --driver EMAIL --password NEW)');
  return `\nServer listening at ${url}${workers > 1 ? ` (${workers} processes)` : ''}\n`
    + `Demo sign-in: ${s.demoEmail} / ${password}${seeded.seeded ? '  (demo data created)' : ''}\n\n`;
}
