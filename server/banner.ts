import type { Settings } from './settings.ts';
import type { SeedResult } from './seed/index.ts';

/**
 * The lines printed at start-up for a person (or the test harness) to read. A password is shown only when this
 * start generated it; one set through DEMO_PASSWORD is the operator's and stays off the screen and out of logs.
 */
export function startupBanner(settings: Settings, seeded: SeedResult, url: string): string {
  const password = seeded.generatedPassword
    ?? (settings.demoPassword
      ? '(the password from DEMO_PASSWORD)'
      : '(as printed at the first start; set DEMO_PASSWORD or run: npm run ops -- set-password --driver EMAIL --password NEW)');
  return `\nServer listening at ${url}\n`
    + `Demo sign-in: ${settings.demoEmail} / ${password}${seeded.seeded ? '  (demo data created)' : ''}\n\n`;
}
