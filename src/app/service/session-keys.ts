import type { LoginReply } from '../bean/records';

/**
 * Every key of the session store: the value it is written with, who writes it and who reads it. The store keeps
 * texts (numbers and booleans in their text form, records as JSON text), so `SessionStore.get` reads each key as
 * text or null. This file imports no code, so the end-to-end tests read it too.
 */
export interface SessionValues {
  // ---- the signed-in driver: written by the sign-in (UserimplService) ----
  /** Read by the request decorator, the upload headers, the acknowledgement, the details, profile and sign-in screens. */
  userId: string;
  /** Also written by the profile update. Read by the request decorator, the upload headers, the profile screen. */
  emailId: string;
  /** Also written by the profile update. Read by the profile screen. */
  name: string;
  /** Read by the request decorator and the profile screen. */
  mobileNumber: string;
  /** The session token (the reply's `xappTokenMobile`). Read by the request decorator and the upload headers. */
  xappToken: string;
  /** Read by the request decorator, the upload headers and the profile screen. */
  companyCode: string;
  /** Read by the profile screen. */
  countryCode: string;
  /** Also written at the start of a run. Read by the request decorator and the sign-in screen. */
  deviceId: string;
  /** Also written by the push set-up. Read by the sign-in screen. */
  pushRegKey: string;
  /** Also written by the profile screen. Read by the profile screen. */
  imageUrl: string;

  // ---- request switches: read by the request decorator and request-mode ----
  /** "1" account requests and requests without a session, "0" job requests; written by the screens before each. */
  isLogin: '0' | '1';
  /** "2" while the auto sign-in's identity headers apply (the sign-in screen), "0" after its last-login update. */
  isLastLogin: '0' | '2';
  /** The list code of the open tab (the booking tabs); the decorator sends it as `from`. */
  from: string;

  // ---- the booking lists ----
  /** "0" Current, "1" History, "2" Assigned; written by the dashboard, the booking tabs and a tapped push notice. */
  current_tab: '0' | '1' | '2';
  /** "0" POP, "1" POD; written by the dashboard and a tapped push notice. Read by the tabs and the details screen. */
  product_tab: string;
  /** "POP" or "POD" (dashboard, tabs), "POP Bookings" or "POD Bookings" (push notice). Read by the tab container. */
  mode: string;
  /** Counts of the six lists in slot order, as JSON; only ListCountsService writes and reads it. */
  pagerarray: readonly (number | null)[];

  // ---- the booking tapped: written by the booking tabs, read by the details screen ----
  /** Its display id. */
  BookingId: string;
  /** Its `type`; also read by the acknowledgement. */
  bookingtype: string;
  /** Its status, which makes the details screen read-only when ended or closed. */
  statusId: string;
  /** The status update's flag, "1" POP or "0" POD; written by the details screen, read by it and the acknowledgement. */
  flag: '0' | '1';
  /** The proof gathered and not sent yet, per stop, as JSON; only UnsentProofService writes and reads it. */
  unsentProof: Readonly<Record<string, unknown>>;

  // ---- the installed app: written at the start of a run (the about screen writes `version` too) ----
  /** The package name; read by the version check. */
  pack: string;
  /** The installed version; read by the version check. */
  version: string;

  // ---- the sign-in forms' mobile/e-mail switch ----
  /** "true" in mobile mode; written by the sign-in screen. */
  toggle: `${boolean}` | boolean;
  /** "true" in mobile mode; written and read by the forgotten-password screen. */
  togglef: `${boolean}` | boolean;
}

export type SessionKey = keyof SessionValues;

type Plain = string | number | boolean;

/** Keys kept as JSON of a record or list. */
export type JsonKey = { [K in SessionKey]: SessionValues[K] extends Plain ? never : K }[SessionKey];

/** Keys kept as plain text. */
export type TextKey = Exclude<SessionKey, JsonKey>;

/** Keys that take any text, such as a copied reply field. */
export type FieldKey = { [K in SessionKey]: string extends SessionValues[K] ? K : never }[SessionKey];

/** What `set` takes for a key: its value, or for a JSON key its text. */
export type SetValue<K extends SessionKey> = SessionValues[K] extends Plain ? SessionValues[K] : string;

/** Store keys the sign-in writes, and the reply field each is copied from, in the order they are written. */
export const SIGN_IN_KEYS = [
  ['userId', 'userId'],
  ['emailId', 'emailId'],
  ['name', 'name'],
  ['mobileNumber', 'mobileNumber'],
  ['xappToken', 'xappTokenMobile'],
  ['companyCode', 'companyCode'],
  ['countryCode', 'countryCode'],
  ['deviceId', 'deviceId'],
  ['pushRegKey', 'pushRegKey'],
  ['imageUrl', 'imageUrl'],
] as const satisfies ReadonlyArray<readonly [TextKey, keyof LoginReply]>;
