// The operator's other changes: a push to a driver's phone, the app version the phones are told about.
import type { Db } from '../store/db.ts';
import * as push from '../store/push.ts';
import * as config from '../store/config.ts';
import * as audit from '../store/audit.ts';

/**
 * Puts the push in the queue and returns its id; sending is not part of this call. The queue entry
 * and the audit entry are stored together.
 */
export async function sendPush(db: Db, actor: audit.Actor, registrationId: string, title: string, message: string, data: Record<string, unknown>): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await push.enqueue(tx, registrationId, title, message, data);
    await audit.record(tx, { actor, action: 'push', target: `push registration ${registrationId}`, before: null, after: { id, title, message, data } });
    return id;
  });
}

export async function setVersion(db: Db, actor: audit.Actor, record: Partial<config.AppVersionRecord> & { appVersion: string }): Promise<Partial<config.AppVersionRecord>> {
  return db.transaction(async (tx) => {
    // Has to be read before the write, or the old values are lost to the audit log.
    const before = await config.appVersion(tx);
    await config.setAppVersion(tx, record);
    // Read again because `record` may hold only some of the fields; the log and the caller get the
    // full stored state, not just what was passed in.
    const after = await config.appVersion(tx);
    await audit.record(tx, { actor, action: 'set-version', target: 'app version', before, after });
    return after;
  });
}
