// What one CLI command is: its usage lines and what it runs.
import type { Db } from '../store/db.ts';
import type { Settings } from '../settings.ts';
import type { Options } from './options.ts';

export interface Result { json: unknown; text: string }

export interface Command {
  /** Its lines of the usage text, the command's name first. */
  usage: string;
  run(db: Db, options: Options, settings: Settings): Promise<Result>;
}
