import type { Settings } from './settings.ts';
import type { StartState } from './seed/start.ts';
import { DEMO_OPERATOR_EMAIL } from './seed/index.ts';

function demoLine(s: Settings, url: string, demo: NonNullable<StartState['demo']>): string {
  const password = demo.generatedPassword
    ?? (s.demoPassword
      ? '(the password from DEMO_PASSWORD)'
      : '(as printed at the first start; set DEMO_PASSWORD or run: npm run ops -- set-password --driver EMAIL --password NEW)');
  return `Demo sign-in: ${s.demoEmail} / ${password}${demo.seeded ? '  (demo data created)' : ''}\n`
    + `Dispatcher console: ${url}/console/  sign-in: ${DEMO_OPERATOR_EMAIL} / ${demo.generatedPassword ?? (s.demoPassword
      ? '(the password from DEMO_PASSWORD)'
      : '(the demo password; or run: npm run ops -- operator-password --operator EMAIL --password NEW)')}\n`;
}

const FIRST_ACCOUNTS = 'No drivers yet. Add the first driver with:\n'
  + '  npm run ops -- add-driver --email EMAIL --password PASSWORD --name NAME\n'
  + 'and the first operator of the console with:\n'
  + '  npm run ops -- add-operator --email EMAIL --password PASSWORD --role dispatcher\n';

function mailLine(s: Settings): string {
  return s.mail
    ? `Mail: sent over SMTP through ${s.mail.host}:${s.mail.port} (${s.mail.tls === 'none' ? 'no TLS' : s.mail.tls}) from ${s.mail.from}\n`
    : 'Mail: not sent, kept in the outbox (no SMTP settings); read it with: npm run ops -- mail\n';
}

/** The address people reach the server at: PUBLIC_URL, else its own (https under TLS; "any address" as localhost). */
export function serverAddress(s: Settings, port = s.port): string {
  const protocol = s.tlsCert && s.tlsKey ? 'https' : 'http';
  const shown = s.host === '0.0.0.0' || s.host === '::' ? 'localhost' : s.host;
  return s.publicUrl ?? `${protocol}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * Printed on its own lines, outside the JSON log, so a person (or the test harness) can read it. A password is shown
 * only when this start generated it; one set through DEMO_PASSWORD is the operator's and stays off the screen.
 */
export function banner(s: Settings, port: number, start: StartState, workers = 1): string {
  const url = serverAddress(s, port);
  return `\nServer listening at ${url}${workers > 1 ? ` (${workers} processes)` : ''}\n`
    + (start.demo ? demoLine(s, url, start.demo) : '')
    + (start.empty ? FIRST_ACCOUNTS : '')
    + mailLine(s)
    + (s.registration === 'approval' ? 'Registrations wait for approval: npm run ops -- pending\n' : '')
    + '\n';
}
