// Console operators: added, given a new password and revoked from the command line.
import { conflict } from '../errors.ts';
import type { Db } from '../store/db.ts';
import * as operators from '../store/operators.ts';
import * as operatorSessions from '../store/operator-sessions.ts';
import * as audit from '../store/audit.ts';
import { hashPassword } from '../passwords.ts';
import type { Role } from '../../contract/console.ts';

export async function addOperator(db: Db, actor: audit.Actor, input: { email: string; name: string; role: Role; password: string }): Promise<operators.OperatorRow> {
  // Hashed ahead of the transaction, as for drivers, so the database does not wait on it.
  const passwordHash = await hashPassword(input.password);
  return db.transaction(async (tx) => {
    let operator: operators.OperatorRow;
    try {
      operator = await operators.insert(tx, { email: input.email, name: input.name, role: input.role, passwordHash });
    } catch (error) {
      // An operator that exists already is reported as a 409 and the transaction is undone;
      // anything else is passed on as it came.
      if (error instanceof operators.DuplicateOperatorError) throw conflict(error.message);
      throw error;
    }
    // The fields are named one by one, which keeps the password hash out of the log.
    await audit.record(tx, { actor, action: 'add-operator', target: `operator ${operator.id}`, before: null, after: { email: operator.email, name: operator.name, role: operator.role } });
    return operator;
  });
}

/** Sets a new password, ends the operator's sessions and lifts a revocation. */
export async function setOperatorPassword(db: Db, actor: audit.Actor, operator: operators.OperatorRow, password: string): Promise<number> {
  const hash = await hashPassword(password);
  // Hash, sessions and audit entry succeed or fail together, so a stored new password cannot leave
  // the old sessions open.
  return db.transaction(async (tx) => {
    await operators.setPasswordHash(tx, operator.id, hash);
    const count = await operatorSessions.revokeAll(tx, operator.id);
    // The earlier state is read from the row the caller passed in: a `revoked_at` of null is
    // logged as `revoked: false`, a time as true. The later state is always logged as false.
    await audit.record(tx, { actor, action: 'operator-password', target: `operator ${operator.id}`, before: { revoked: operator.revoked_at !== null }, after: { revoked: false, sessionsEnded: count } });
    return count;
  });
}

/** The operator can no longer sign in, and every session of theirs ends now. */
export async function revokeOperator(db: Db, actor: audit.Actor, operator: operators.OperatorRow): Promise<number> {
  // Both steps share the transaction: a revoked operator with live sessions, or the reverse, is
  // never stored. The returned count is the sessions ended.
  return db.transaction(async (tx) => {
    await operators.revoke(tx, operator.id);
    const count = await operatorSessions.revokeAll(tx, operator.id);
    await audit.record(tx, { actor, action: 'revoke-operator', target: `operator ${operator.id}`, before: { revoked: operator.revoked_at !== null }, after: { revoked: true, sessionsEnded: count } });
    return count;
  });
}
