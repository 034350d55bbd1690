import type { Settings } from './settings.ts';
import type { Db } from './store/db.ts';
import * as drivers from './store/drivers.ts';
import * as sessions from './store/sessions.ts';

/** A refused approval or rejection; its message is meant for the operator. */
export class RegistrationError extends Error {}

export const REGISTERED = 'Registration successful. You can sign in now.';
export const REGISTERED_PENDING = 'Registration received. You can sign in once the office has approved it.';

const REFUSALS: Record<Exclude<drivers.AccountStatus, 'active'>, string> = {
  pending: 'Your registration is waiting for approval by the office. You can sign in once it is approved.',
  rejected: 'Your registration was not approved. Please contact the office.',
};

/** The account a new registration makes under the REGISTRATION setting, and the text its reply shows. */
export function newRegistration(settings: Settings): { status: drivers.AccountStatus; message: string } {
  return settings.registration === 'approval'
    ? { status: 'pending', message: REGISTERED_PENDING }
    : { status: 'active', message: REGISTERED };
}

/** Why a driver whose password matched may not sign in; undefined when they may. */
export function signInRefusal(driver: drivers.Driver): string | undefined {
  return driver.account_status === 'active' ? undefined : REFUSALS[driver.account_status];
}

export function pending(db: Db): Promise<drivers.Driver[]> {
  return drivers.listByStatus(db, 'pending');
}

/** A pending (or earlier rejected) registration may sign in from now on. */
export async function approve(db: Db, driverId: number): Promise<drivers.Driver> {
  return db.transaction(async (tx) => {
    if (!await drivers.changeStatus(tx, driverId, ['pending', 'rejected'], 'active')) throw await refused(tx, driverId, 'approved');
    return (await drivers.findById(tx, driverId))!;
  });
}

/** A pending registration is kept, refused at sign-in with its own message, so its address cannot register again. */
export async function reject(db: Db, driverId: number): Promise<drivers.Driver> {
  return db.transaction(async (tx) => {
    if (!await drivers.changeStatus(tx, driverId, ['pending'], 'rejected')) throw await refused(tx, driverId, 'rejected');
    await sessions.revokeAll(tx, driverId);
    return (await drivers.findById(tx, driverId))!;
  });
}

async function refused(db: Db, driverId: number, action: string): Promise<RegistrationError> {
  const driver = await drivers.findById(db, driverId);
  if (!driver) return new RegistrationError(`no driver ${driverId}`);
  return new RegistrationError(`${driver.email} is ${driver.account_status === 'active' ? 'already active' : driver.account_status}; it cannot be ${action}`);
}
