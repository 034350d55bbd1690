/*
 * Runs one operator command per process: it parses the arguments, settles which folder and
 * database to use, opens the database and hands both to the matching entry of `COMMANDS`.
 * `copy-to` branches off before the database is opened and has its own error handling. Results go
 * to standard output and messages to standard error, so `--json` output can be parsed as it
 * stands. The exit code is 0 for success or help, 1 for a refusal and 2 for arguments that do not
 * parse.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import path from 'node:path';
import { isPostgresUrl, openDb, type Db } from './store/db.ts';
import { copyTo, CopyRefused } from './copy-to.ts';
import { readSettings } from './settings.ts';
import { HttpError } from './errors.ts';
import { COMMANDS } from './cli/commands.ts';
import { opt, UsageError, type Options } from './cli/options.ts';

const USAGE = `Operator commands for the reference server's data (works while the server runs).

Usage: npm run ops -- <command> [options] [--json] [--data-dir DIR]

${Object.values(COMMANDS).map((c) => c.usage).join('\n')}
  copy-to      --database-url postgres://… [--to-files-dir DIR]
               copies the SQLite data folder into an empty PostgreSQL database (refused when it is not
               empty), checked by row counts and the SHA-256 of every stored file; with --to-files-dir the
               stored files are copied to that folder (the fleet's shared FILES_DIR) and checked there
  help

DATA_DIR (or --data-dir) names the data folder and DATABASE_URL (or --database-url) a PostgreSQL database, as for the
server. --json prints JSON for scripts and tests.
`;

async function copyCommand(values: Options, dataDir: string, filesDir: string): Promise<number> {
  // The target comes from the option alone; `DATABASE_URL` is not used as a fallback here, unlike
  // for the other commands.
  const databaseUrl = opt(values, 'database-url');
  if (!isPostgresUrl(databaseUrl)) {
    process.stderr.write('copy-to needs --database-url postgres://… (the empty database to copy into)\n');
    return 1;
  }
  const toFilesDir = opt(values, 'to-files-dir');
  try {
    const report = await copyTo({ dataDir, filesDir, databaseUrl, toFilesDir: toFilesDir && path.resolve(toFilesDir) });
    const rows = Object.values(report.tables).reduce((sum, t) => sum + t.copied, 0);
    process.stdout.write(values.json ? `${JSON.stringify(report, null, 2)}\n`
      : `copied ${rows} rows in ${Object.keys(report.tables).length} tables to ${report.to}; `
        + `${report.files.checked} stored files (${report.files.bytes} bytes) match their SHA-256 in ${report.files.filesDir}\n`);
    return 0;
  } catch (error) {
    // A `CopyRefused` error prints its message only; any other failure also says that nothing was
    // committed.
    process.stderr.write(`copy-to: ${(error as Error).message}\n${error instanceof CopyRefused ? '' : 'Nothing was committed.\n'}`);
    return 1;
  }
}

export async function main(argv: string[]): Promise<number> {
  // One list serves all commands, and parsing is strict: an option missing here is refused with
  // code 2 whichever command reads it. Values arrive as text, numbers included.
  const names = ['email', 'password', 'name', 'mobile', 'country', 'company', 'mode', 'address', 'material', 'booking', 'seq',
    'sequence', 'type', 'booking-type', 'date', 'remarks', 'driver', 'status', 'stop', 'registration', 'title',
    'message', 'data', 'version', 'url', 'list', 'data-dir', 'database-url', 'to-files-dir', 'role', 'operator', 'pdf', 'keys'];
  const spec: ParseArgsConfig['options'] = { json: { type: 'boolean' }, help: { type: 'boolean' } };
  for (const name of names) spec[name] = { type: 'string' };
  let values: Options;
  let positionals: string[];
  try {
    const parsed = parseArgs({ args: argv, allowPositionals: true, strict: true, options: spec });
    values = parsed.values as Options;
    positionals = parsed.positionals;
    // A command's file (verify-receipt FILE.pdf) comes after its name.
    if (positionals[1] !== undefined) values.file = positionals[1];
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const command = positionals[0];
  if (!command || command === 'help' || values.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  const settings = readSettings();
  const dataDirOption = opt(values, 'data-dir');
  const dataDir = dataDirOption ? path.resolve(dataDirOption) : settings.dataDir;
  const databaseUrl = opt(values, 'database-url') ?? settings.databaseUrl;
  // `--data-dir` moves the stored files along with the data, unless `FILES_DIR` is set. With
  // `--data-dir /srv/a` alone, files are looked for in `/srv/a/files`; otherwise one folder's data
  // would be paired with another's files. The receipt key below follows the same rule.
  const filesDir = dataDirOption && !process.env.FILES_DIR ? path.join(dataDir, 'files') : settings.filesDir;
  const receiptKeyFile = dataDirOption && !process.env.RECEIPT_KEY_FILE ? path.join(dataDir, 'receipt-key.pem') : settings.receiptKeyFile;
  if (command === 'copy-to') return copyCommand(values, dataDir, filesDir);
  // The own-property check keeps inherited names such as `constructor` from passing as commands.
  const entry = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!entry) {
    process.stderr.write(`unknown command "${command}" (see: npm run ops -- help)\n`);
    return 1;
  }
  let db: Db;
  try {
    db = await openDb({ dataDir, databaseUrl });
  } catch (error) {
    // An unreachable database, a bad address or a schema newer than this code: the message says which.
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  }
  try {
    // The resolved paths come after the spread, so they replace the values from the environment.
    const result = await entry.run(db, values, { ...settings, dataDir, databaseUrl, filesDir, receiptKeyFile });
    process.stdout.write(values.json ? `${JSON.stringify(result.json, null, 2)}\n` : `${result.text}\n`);
    return 0;
  } catch (error) {
    // Expected refusals become a short message; anything else is thrown on with its stack, after
    // `finally` has closed the database.
    if (error instanceof UsageError || error instanceof HttpError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    await db.close();
  }
}

// Setting `exitCode` instead of exiting lets pending output finish. Nothing runs when the module
// is only imported.
if (import.meta.main) process.exitCode = await main(process.argv.slice(2));
