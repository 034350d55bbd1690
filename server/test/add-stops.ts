// Run as a process of its own: adds stops with the operator's add-stop command from several sessions at once, in
// rounds, and prints the booking numbers they got and the errors they met, as JSON.
import { parseArgs } from 'node:util';
import { openDb } from '../store/db.ts';
import { COMMANDS } from '../cli/commands.ts';
import { readSettings } from '../settings.ts';

const { values } = parseArgs({ options: {
  'data-dir': { type: 'string' }, 'database-url': { type: 'string' }, sessions: { type: 'string' }, rounds: { type: 'string' },
} });
const dataDir = values['data-dir']!;
const databaseUrl = values['database-url'];
const sessions = Number(values.sessions);
const db = await openDb({ dataDir, databaseUrl, databasePool: sessions });
const settings = { ...readSettings(), dataDir, databaseUrl };
const numbers: number[] = [];
const errors: string[] = [];
try {
  await Promise.all(Array.from({ length: sessions }, async () => {
    for (let round = 0; round < Number(values.rounds); round++) {
      try {
        const stop = await COMMANDS['add-stop']!.run(db, { mode: 'POP', address: `Parallel dock ${round}`, material: 'Crates' }, settings);
        numbers.push((stop.json as { bookingId: number }).bookingId);
      } catch (error) {
        errors.push((error as Error).message);
      }
    }
  }));
} finally {
  await db.close();
}
process.stdout.write(JSON.stringify({ numbers, errors }));
