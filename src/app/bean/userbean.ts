import type * as contract from '../../../contract';

/** Account request record: the caller sets the fields its request needs; unset fields are absent from the JSON. */
export class userbean {
  [field: string]: unknown;
}

/** A request as its caller fills it: the contract's fields, each of which may be unset or null (a missing store key). */
export type Filled<T> = { [K in keyof T]?: T[K] | null };

/** The account requests of the server contract, each as the userbean its caller fills. */
export type LoginRequest = userbean & Filled<contract.LoginRequest>;
export type RegistrationRequest = userbean & Filled<contract.RegistrationRequest>;
export type ProfileRequest = userbean & Filled<contract.ProfileRequest>;
