/** Shapes of the server's replies that the app reads; every record may carry more fields. */

export interface MediaEntry {
  id?: number | string;
  mediaName?: string;
  mediaType?: string;
  mediaUrl?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  [field: string]: unknown;
}

export interface BookingRecord {
  bookingId: number | string;
  bookingIdSeq: number | string;
  sequence: number | string;
  type?: string;
  dateTime?: string | number;
  statusId: number | string;
  address?: string;
  materialType?: string;
  bookingtype?: string;
  remarks?: string;
  mediaList?: MediaEntry[];
  createdDate?: unknown;
  [field: string]: unknown;
}

export interface LoginReply {
  userId?: number | string | null;
  emailId?: string | null;
  name?: string | null;
  mobileNumber?: number | string | null;
  xappTokenMobile?: string | null;
  companyCode?: string | null;
  countryCode?: string | null;
  deviceId?: string | null;
  pushRegKey?: string | null;
  password?: string | null;
  imageUrl?: string | null;
  [field: string]: unknown;
}

export interface RegistrationReply {
  responseMsgBean?: { message?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface VersionReply {
  appVersion?: string;
  message?: string;
  url?: string;
  [field: string]: unknown;
}

export interface CountryEntry {
  countryCode: string;
  companyCode: string;
  [field: string]: unknown;
}

export interface ProfileReply {
  name?: string | null;
  emailId?: string | null;
  password?: string | null;
  imageUrl?: string | null;
  [field: string]: unknown;
}

export interface MessageReply {
  message?: string;
  [field: string]: unknown;
}

export interface AppConstant {
  key: string;
  value: string;
}

/** Headers of the forgotten-password request, as the forgot password screen fills them. */
export interface ForgotPasswordHeaders {
  emailId: string;
  countryCode: string;
  mobileNumber: string;
}
