// The headers the app's request decorator sends with the session, shared by the account, job and file requests.
import { Type, type Static } from 'typebox';
import { optionalHeader } from './schema.ts';
import { LIST_CODES, type ListCode } from './list-codes.ts';

/** The headers the app's request decorator adds to job requests. Only `xappToken` proves the session. */
export const sessionHeaderFields = {
  xappToken: Type.String({ description: 'The session token of the sign-in reply (`xappTokenMobile`): the one proof of the session.' }),
  Authorization: optionalHeader('"Bearer " and the token or the user id; sent by the app, never taken as proof.'),
  userId: optionalHeader('The signed-in driver\'s user id; never taken as proof.'),
  emailId: optionalHeader('The signed-in driver\'s e-mail address.'),
  deviceId: optionalHeader('The phone\'s device id.'),
  countrycode: optionalHeader('The fixed text "Bearer null".'),
  mobileNumber: optionalHeader('The signed-in driver\'s mobile number.'),
  companyCode: optionalHeader('The signed-in driver\'s company code.'),
};

export const SessionHeaders = Type.Object({
  ...sessionHeaderFields,
  from: optionalHeader('The list code of the open tab (the app adds it to every job request).'),
});
export type SessionHeaders = Static<typeof SessionHeaders>;

/** The last-login update of the auto sign-in: the decorator's last-login headers plus `xappToken`. */
export const LastLoginHeaders = Type.Object({
  xappToken: sessionHeaderFields.xappToken,
  Authorization: sessionHeaderFields.Authorization,
  userId: sessionHeaderFields.userId,
  countrycode: sessionHeaderFields.countrycode,
  emailId: sessionHeaderFields.emailId,
  companyCode: sessionHeaderFields.companyCode,
});

export const BookingListHeaders = Type.Object({
  ...sessionHeaderFields,
  from: Type.Unsafe<ListCode>({
    type: 'string', enum: LIST_CODES.map((entry) => entry.code),
    description: 'The list code: "0"/"1" current POP/POD, "3"/"4" history POP/POD, "5"/"6" assigned POP/POD.',
    errorMessage: 'Unknown list code.',
  }),
});
export type BookingListHeaders = Static<typeof BookingListHeaders>;

/** The file upload message's own headers (it does not pass the request decorator). */
export const UploadHeaders = Type.Object({
  xappToken: sessionHeaderFields.xappToken,
  userId: sessionHeaderFields.userId,
  emailId: sessionHeaderFields.emailId,
  companyCode: sessionHeaderFields.companyCode,
});
