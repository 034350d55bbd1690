// Sign-in, registration, profile, version check and country list.
import { Type, type Static } from 'typebox';
import { body, filledText, MobileNumber, nullable, optionalHeader, optionalId, text } from './schema.ts';
import { sessionHeaderFields } from './headers.ts';

/**
 * One schema serves both ways of signing in, so it cannot tell which of them a request uses: the
 * fields of the unused way may be absent or empty. The password's type is written by hand with
 * Type.Unsafe to admit null beside text. maxLength applies to text only, and there is no minimum,
 * so null and '' both pass and the code behind the schema cannot assume a filled password.
 */
export const LoginRequest = body({
  emailId: Type.Optional(text('emailId', 254, 'E-mail sign-in: the address typed; mobile sign-in: "".')),
  password: Type.Unsafe<string | null>({
    type: ['string', 'null'], maxLength: 200, description: 'The password typed.',
    errorMessage: { required: 'Password is required.', type: 'password must be text.', maxLength: 'password is too long.' },
  }),
  mobileNumber: MobileNumber,
  pushRegKey: Type.Optional(text('pushRegKey', 200, 'The push registration id, null when there is none.')),
  mobileCountryCode: Type.Optional(text('mobileCountryCode', 10, 'Mobile sign-in: the dialling code picked; e-mail sign-in: "".')),
  countryCode: Type.Optional(text('countryCode', 10, 'The same value as `mobileCountryCode`.')),
}, 'Sign-in by e-mail address, or by dialling code and mobile number.');
/**
 * The type has the same name as the schema and is derived from it, so one import gives both, and a
 * changed field changes the check and the type together. The other pairs below work the same way.
 */
export type LoginRequest = Static<typeof LoginRequest>;

/**
 * Most of this comes from the account, but the password is an echo of the request, so building the
 * reply needs both.
 */
export const LoginReply = Type.Object({
  userId: Type.Integer(),
  emailId: Type.String(),
  name: Type.String(),
  mobileNumber: Type.String(),
  xappTokenMobile: Type.String({ description: 'The session token; later requests send it as the `xappToken` header.' }),
  companyCode: Type.String(),
  countryCode: Type.String(),
  deviceId: Type.String(),
  pushRegKey: nullable(Type.String()),
  password: Type.String({ description: 'The password the request carried (the app keeps it in its secure store).' }),
  imageUrl: nullable(Type.String({ description: 'The profile picture\'s address.' })),
}, { description: 'Signed in: the driver\'s account and the session token.' });
export type LoginReply = Static<typeof LoginReply>;

/**
 * The date is plain text to the schema: the ISO form is described but not checked.
 */
export const LastLoginReply = Type.Object({
  message: Type.String(),
  userId: Type.Integer(),
  lastLoginDate: Type.String({ description: 'ISO 8601.' }),
}, { description: 'The sign-in is recorded.' });
export type LastLoginReply = Static<typeof LastLoginReply>;

/**
 * Kept as text, matching what the form sends; the registration schema adds null to these values
 * for its enum.
 */
const WORK_MODES = ['0', '1', '2'] as const;

/**
 * Each field carries its own error text for the driver. For the password, 7 characters give the
 * default message and 201 the one for maxLength. acceptTerms is typed as boolean, but const lets
 * only true through, so false is refused with the terms message. Fields declared as Unknown accept
 * a value of any kind, so nothing may be read from them without a check.
 */
export const RegistrationRequest = body({
  name: filledText('name', 'Name', 100, 'The name typed.'),
  mobileCountryCode: filledText('mobileCountryCode', 'Country code', 10, '`countryCode` of the country entry picked.'),
  companyCode: Type.Optional(text('companyCode', 20, '`companyCode` of the country entry picked; by default the country\'s.')),
  emailId: filledText('emailId', 'E-mail address', 254, 'The e-mail address typed.'),
  password: Type.String({
    minLength: 8, maxLength: 200, description: 'The password typed: at least 8 characters.',
    errorMessage: { default: 'Password must be at least 8 characters.', maxLength: 'Password is too long.' },
  }),
  mobileNumber: MobileNumber,
  // Typed as text: the app's form holds the choice as text; the schema still takes only these three.
  from: Type.Optional(Type.Unsafe<string | null>({
    type: ['string', 'null'], enum: [...WORK_MODES, null], description: 'The work mode: "0" POP, "1" POD, "2" both (the default).',
    errorMessage: 'Unknown work mode.',
  })),
  acceptTerms: Type.Unsafe<boolean>({ const: true, description: 'The terms box is ticked: true.', errorMessage: 'Please accept the terms of service.' }),
  lastModifiedDate: Type.Optional(Type.Unknown({ description: 'A fixed value of the form; ignored.' })),
  deviceId: Type.Optional(text('deviceId', 200, 'The form\'s device id.')),
  appName: Type.Optional(Type.Unknown({ description: '"poppod"; ignored.' })),
  pushRegKey: Type.Optional(text('pushRegKey', 200, 'The push registration id, null when there is none.')),
}, 'A new driver account.');
export type RegistrationRequest = Static<typeof RegistrationRequest>;

/**
 * The message sits one level down, in responseMsgBean, unlike in LastLoginReply and ProfileReply,
 * where it is a direct field. Moving it would change what the app has to read.
 */
export const RegistrationReply = Type.Object({
  userId: Type.Integer(),
  responseMsgBean: Type.Object({ message: Type.String({ description: 'Shown to the driver.' }) }),
}, { description: 'The account is made.' });
export type RegistrationReply = Static<typeof RegistrationReply>;

/**
 * The two modes share these headers, and the schema does not check that either is filled. The
 * number needs care: parsed as JSON, 98765 gives a number and "98765" in quotes gives text, so a
 * reader has to accept both.
 */
export const ForgotPasswordHeaders = Type.Object({
  emailId: optionalHeader('E-mail mode: the address typed; mobile mode: "".'),
  countryCode: optionalHeader('Mobile mode: the dialling code picked; e-mail mode: "".'),
  mobileNumber: optionalHeader('Mobile mode: the number typed, as JSON text (its digits, maybe in double quotes); e-mail mode: "".'),
  from: optionalHeader('"POPD".'),
});
export type ForgotPasswordHeaders = Static<typeof ForgotPasswordHeaders>;

/**
 * Any master code other than COUNTRY fails the check, so a handler behind it has one list to
 * answer with.
 */
export const CountryListHeaders = Type.Object({
  masterCode: Type.Literal('COUNTRY', { description: 'The list asked for.', errorMessage: 'Unknown master code.' }),
  deviceId: optionalHeader('The phone\'s unique id, or the fixed "1234568999".'),
});

/**
 * The first two values come back in a registration: countryCode as mobileCountryCode, and
 * companyCode under its own name. A dialling code longer than 10 characters would be refused
 * there.
 */
export const CountryEntry = Type.Object({
  countryCode: Type.String({ description: 'The dialling code, for instance "+91".' }),
  companyCode: Type.String(),
  countryName: Type.String(),
});
export type CountryEntry = Static<typeof CountryEntry>;
/**
 * An empty array is valid too, as no minimum is set.
 */
export const CountryList = Type.Array(CountryEntry, { description: 'The countries, in the server\'s order.' });

/**
 * The password is required with every save, even when only the name changes, and follows the same
 * 8 to 200 rule as registration. Each field is checked alone: comparing confirmPassword with
 * password, and userId with the session, takes both values and so lies outside this schema.
 */
export const ProfileRequest = body({
  name: filledText('name', 'Name', 100, 'The name in the form.'),
  emailId: filledText('emailId', 'E-mail address', 254, 'The e-mail address in the form.'),
  password: Type.String({
    minLength: 8, maxLength: 200, description: 'The password in the form: at least 8 characters.',
    errorMessage: { default: 'Password must be at least 8 characters.', maxLength: 'Password is too long.' },
  }),
  confirmPassword: Type.Optional(text('confirmPassword', 200, 'The confirmation in the form; must match `password`.')),
  mobileCountryCode: Type.Optional(Type.Unknown({ description: 'Store `countryCode`; ignored.' })),
  companyCode: Type.Optional(Type.Unknown({ description: 'Store `companyCode`; ignored.' })),
  userId: optionalId('userId', 'Store `userId`: when given, it must be the session\'s own driver.'),
  imageUrl: Type.Optional(text('imageUrl', 2000, 'The address of the last profile picture upload.')),
}, 'The signed-in driver\'s own profile.');
export type ProfileRequest = Static<typeof ProfileRequest>;

/**
 * Includes the mobile number and the codes, which the request either lacks or ignores, so those
 * have to come from the stored account. The password is again an echo of the request.
 */
export const ProfileReply = Type.Object({
  userId: Type.Integer(),
  name: Type.String(),
  emailId: Type.String(),
  mobileNumber: Type.String(),
  countryCode: Type.String(),
  companyCode: Type.String(),
  password: Type.String({ description: 'The password the request carried.' }),
  imageUrl: nullable(Type.String()),
  message: Type.String(),
}, { description: 'The profile as stored.' });
export type ProfileReply = Static<typeof ProfileReply>;

/**
 * The check also runs before anyone has signed in, so placeholder values are normal here and the
 * token must not be looked up as a session. The three fields taken from sessionHeaderFields share
 * one definition with the session headers, so a change there also changes what this check accepts.
 */
export const VersionHeaders = Type.Object({
  xappToken: optionalHeader('The version check\'s placeholder token (not a session).'),
  emailId: optionalHeader('The placeholder e-mail address.'),
  userId: optionalHeader('The placeholder user id.'),
  companyCode: optionalHeader('The placeholder company code.'),
  deviceId: optionalHeader('The placeholder device id.'),
  deviceOs: optionalHeader('The app\'s package name.'),
  version: optionalHeader('"0".'),
  // While a driver is signed in, the request decorator adds the rest of the session headers.
  Authorization: sessionHeaderFields.Authorization,
  countrycode: sessionHeaderFields.countrycode,
  mobileNumber: sessionHeaderFields.mobileNumber,
  from: optionalHeader('The list code of the open tab, while a driver is signed in.'),
});

/**
 * Versions have to be compared number by number: as text '1.10.0' sorts before '1.9.0', although
 * 10 is more than 9. The schema itself takes any text.
 */
export const VersionReply = Type.Object({
  appVersion: Type.String({ description: 'The newest version, dot-separated numbers.' }),
  message: Type.String(),
  url: Type.String({ description: 'Where the newest version is downloaded.' }),
}, { description: 'The newest version.' });
export type VersionReply = Static<typeof VersionReply>;
