// Reading the operator CLI's options: each refusal names the option that is wrong.
import type { Db } from '../store/db.ts';
import * as drivers from '../store/drivers.ts';
import * as stops from '../store/stops.ts';
import * as operators from '../store/operators.ts';

export type Options = Record<string, string | boolean | undefined>;

export class UsageError extends Error {}

/**
 * A value that isn't text, such as `true`, counts as missing, just like a blank one. The result is
 * trimmed, so callers compare and look up without stray spaces.
 */
export function need(options: Options, name: string): string {
  const value = options[name];
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
}

/**
 * The lenient counterpart of `need`: blank or non-text values come back as undefined, so callers
 * test only for presence.
 */
export function opt(options: Options, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Digits only: "007" gives 7, while "-1", "1.5" and "1e3" are refused. Undefined passes through,
 * so an optional option can be piped in from `opt`.
 */
export function whole(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new UsageError(`--${name} must be a whole number`);
  return Number(value);
}

/**
 * The length is measured after `need` has trimmed, so " abc1234 " counts as 7 characters and is
 * refused.
 */
export function password(options: Options, name = 'password'): string {
  const value = need(options, name);
  if (value.length < 8) throw new UsageError(`--${name} needs at least 8 characters`);
  return value;
}

export async function driverRef(db: Db, options: Options): Promise<drivers.Driver> {
  const ref = need(options, 'driver');
  const driver = await drivers.findByRef(db, ref);
  if (!driver) throw new UsageError(`no driver ${ref}`);
  return driver;
}

export async function stopRef(db: Db, options: Options): Promise<stops.Stop> {
  // `need` throws when the option is absent, so `whole` gets text here and cannot return
  // undefined; the `!` relies on that.
  const id = whole(need(options, 'stop'), 'stop')!;
  const stop = await stops.findById(db, id);
  if (!stop) throw new UsageError(`no stop ${id}`);
  return stop;
}

export async function operatorRef(db: Db, options: Options): Promise<operators.OperatorRow> {
  const ref = need(options, 'operator');
  const operator = await operators.findByRef(db, ref);
  if (!operator) throw new UsageError(`no operator ${ref}`);
  return operator;
}
