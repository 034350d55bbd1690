import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { CameraAdapter } from '../../../platform';
import { BookingRecord, MediaEntry } from '../../bean/records';
import type { JsonKey } from '../../service/session-keys';
import { SessionStore } from '../../service/session-store.service';
import { bookingKey } from '../../shared/booking-list.service';

/** Store key of the proof gathered at stops and not sent yet, as JSON: an `UnsentProof` per booking key. */
export const UNSENT_PROOF_KEY = 'unsentProof' satisfies JsonKey;

/** What a visit to a stop has gathered and not yet sent. */
export interface UnsentProof {
  /** The upload replies' entries (photos, signature), in the order they replied. */
  medialist: MediaEntry[];
  /** The remarks typed, kept while they differ from the record's own. */
  remarks?: string;
  /** True while the camera is open for this stop. */
  camera?: boolean;
  /** The address of a picture that the camera handed over after the app had been ended while it was open. */
  restoredPhoto?: string;
}

type Kept = Record<string, UnsentProof>;

/**
 * Keeps each stop's unsent proof in the session store until its status update succeeds or the stop has ended,
 * so that a reload, a back tap or the app being ended loses nothing the driver captured. A stop with nothing
 * unsent has no entry, and reading it writes nothing.
 */
@Injectable({ providedIn: 'root' })
export class UnsentProofService {
  private readonly store = inject(SessionStore);

  /** Booking keys of stops to which a restored camera picture has just been given. */
  readonly restored = new Subject<string>();

  constructor() {
    inject(CameraAdapter).onRestoredPicture((picture) => this.cameraRestored(picture?.webPath));
  }

  get(record: BookingRecord): UnsentProof | null {
    return this.all()[bookingKey(record)] ?? null;
  }

  /** Adds an upload reply's entry to the stop's unsent proof. */
  addEntry(record: BookingRecord, entry: MediaEntry): void {
    const proof = this.get(record) ?? { medialist: [] };
    this.put(record, { ...proof, medialist: [...proof.medialist, entry] });
  }

  /** Keeps the remarks typed while they differ from the record's own (absent: the empty text). */
  setRemarks(record: BookingRecord, remarks: string): void {
    const proof = this.get(record) ?? { medialist: [] };
    this.put(record, { ...proof, remarks: remarks === (record.remarks ?? '') ? undefined : remarks });
  }

  /** Forgets the stop's unsent proof (sent, or the stop has ended); writes nothing when there is none. */
  drop(record: BookingRecord): void {
    const all = this.all();
    const key = bookingKey(record);
    if (!(key in all)) return;
    delete all[key];
    this.write(all);
  }

  /**
   * Marks the stop as the one the camera is open for, until `cameraClosed`; resolves once that has reached the
   * platform store, which must hold it should the system end the app while the camera is open.
   */
  cameraOpened(record: BookingRecord): Promise<void> {
    this.put(record, { ...(this.get(record) ?? { medialist: [] }), camera: true });
    return this.store.flushed();
  }

  cameraClosed(record: BookingRecord): void {
    const proof = this.get(record);
    if (proof?.camera) this.put(record, { ...proof, camera: undefined });
  }

  /** Takes the restored camera picture given to the stop, if any. */
  takeRestoredPhoto(record: BookingRecord): string | undefined {
    const proof = this.get(record);
    if (!proof?.restoredPhoto) return undefined;
    this.put(record, { ...proof, restoredPhoto: undefined });
    return proof.restoredPhoto;
  }

  /** The picture (or none) of a camera call that the app was ended during goes to the stop it was opened for. */
  private cameraRestored(webPath: string | undefined): void {
    const all = this.all();
    const key = Object.keys(all).find((stop) => all[stop].camera);
    if (key === undefined) return;
    all[key] = { ...all[key], camera: undefined, ...(webPath ? { restoredPhoto: webPath } : {}) };
    this.write(all);
    if (webPath) this.restored.next(key);
  }

  private put(record: BookingRecord, proof: UnsentProof): void {
    const all = this.all();
    all[bookingKey(record)] = proof;
    this.write(all);
  }

  // An entry with nothing left in it goes, so the stop opens as one with nothing unsent; an unchanged text is not
  // written again.
  private write(all: Kept): void {
    for (const [key, proof] of Object.entries(all)) {
      if (proof.medialist.length === 0 && proof.remarks === undefined && !proof.camera && !proof.restoredPhoto) delete all[key];
    }
    const text = JSON.stringify(all);
    if (text !== (this.store.get(UNSENT_PROOF_KEY) ?? '{}')) this.store.set(UNSENT_PROOF_KEY, text);
  }

  private all(): Kept {
    const kept = this.store.getJson(UNSENT_PROOF_KEY);
    return kept !== null && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Kept) : {};
  }
}
