// The server's replies, derived from the contract (contract/, which the server validates and serialises
// with), so a field renamed there fails this build. Type-only: the app bundle carries none of the schema code.
import type * as contract from '../../../contract';

/** A reply record as the app reads it: the contract's fields, each of which a server may leave out, and any others. */
type Read<T> = { [K in keyof T]?: T[K] } & { [field: string]: unknown };

/** The booking's keys and status: numbers in the contract; the app also takes them as text and sends them back as got. */
type Key = number | string;

export type MediaEntry = Read<Omit<contract.MediaEntry, 'id' | 'mediaUrl'>> & { id?: Key; mediaUrl?: string | null };

export type BookingRecord = Read<Omit<contract.BookingRecord, 'bookingId' | 'bookingIdSeq' | 'sequence' | 'statusId' | 'mediaList' | 'createdDate'>> & {
  bookingId: Key;
  bookingIdSeq: Key;
  sequence: Key;
  statusId: Key;
  mediaList?: MediaEntry[];
  /** Sent back in the status update exactly as it came. */
  createdDate?: unknown;
};

export type LoginReply = Read<contract.LoginReply>;
export type RegistrationReply = Read<contract.RegistrationReply>;
export type VersionReply = Read<contract.VersionReply>;
export type CountryEntry = Pick<contract.CountryEntry, 'countryCode' | 'companyCode'> & Read<contract.CountryEntry>;
export type ProfileReply = Read<contract.ProfileReply>;
export type MessageReply = Read<contract.Message>;
export type AppConstant = contract.AppConstant;

/** Headers of the forgotten-password request, as the forgot password screen fills them. */
export type ForgotPasswordHeaders = Required<Pick<contract.ForgotPasswordHeaders, 'emailId' | 'countryCode' | 'mobileNumber'>>;
