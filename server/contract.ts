// The server contract: what the app sends and what it gets back, one schema per body, header set, query and reply.
// The server validates and serialises with these schemas, the OpenAPI document is generated from them, and the
// app and the end-to-end tests take their types from them (type-only imports, so the app carries none of this).
// This file imports nothing but TypeBox and the dependency-free list codes: the app's compiler reads it too.
import { Type, type Static, type TSchema } from 'typebox';
import { LIST_CODES, type ListCode } from '../contract/list-codes.ts';

/** Refusal texts by the JSON Schema keyword that failed; `default` covers the rest. One text covers every keyword. */
export type ErrorMessages = string | Partial<Record<'type' | 'required' | 'minLength' | 'maxLength' | 'pattern'
  | 'enum' | 'const' | 'minimum' | 'maximum' | 'maxItems' | 'default', string>>;

// ---- building blocks ----

/** Text that may also come as null (the app sends a missing store key as null); null counts as absent. */
function text(field: string, maxLength: number, description: string) {
  // The type parameter is the static type and the object is the JSON Schema itself; nothing ties
  // the two together, so change both at once. `maxLength` applies to strings only, so null passes
  // it.
  return Type.Unsafe<string | null>({
    type: ['string', 'null'], maxLength, description,
    errorMessage: { type: `${field} must be text.`, maxLength: `${field} is too long.` },
  });
}

/** Text that must hold more than white space. */
function filledText(field: string, label: string, maxLength: number, description: string) {
  // `minLength` refuses an empty text and the pattern one of only spaces, both with the same "is
  // required" text as a missing field. The pattern has no anchors, so one visible character is
  // enough: " Ann " passes and keeps its spaces, which the schema does not trim.
  return Type.String({
    minLength: 1, maxLength, pattern: '\\S', description,
    errorMessage: { required: `${label} is required.`, minLength: `${label} is required.`, pattern: `${label} is required.`,
      type: `${field} must be text.`, maxLength: `${field} is too long.` },
  });
}

/**
 * At most 15 digits, with white space allowed around them. The largest, 999999999999999, lies
 * below `Number.MAX_SAFE_INTEGER` (9007199254740991), so converting such a text to a number loses
 * nothing. A sign, a decimal point or an exponent does not match.
 */
const ID_TEXT = '^\\s*\\d{1,15}\\s*$';

/** A whole number sent as a JSON number or as decimal text (the app sends back what the list gave it). */
function id(field: string, description: string) {
  // JSON Schema applies `minimum` and `maximum` to numbers only and `pattern` to strings only, so
  // each form has its own check: 12 and " 12 " pass, while -1, 1.5 and "1.5" fail. The value stays
  // a number or a text, so a handler must convert it before comparing.
  return Type.Unsafe<number | string>({
    type: ['integer', 'string'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER, pattern: ID_TEXT, description,
    errorMessage: { required: `${field} is required.`, default: `${field} must be a whole number.` },
  });
}

/** As `id`, where null and "" count as absent. */
function optionalId(field: string, description: string) {
  // The added `|^$` is a second, separately anchored alternative: "" passes and "12" passes, but "
  // " fails both, since `ID_TEXT` needs a digit. The single error text serves whichever keyword
  // failed.
  return Type.Optional(Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER, pattern: `${ID_TEXT}|^$`, description,
    errorMessage: `${field} must be a whole number.`,
  }));
}

/** A number of degrees, as a JSON number or as decimal text; null and "" count as absent. */
function degrees(field: string, description: string) {
  // The pattern takes "12", "12.", ".5" and "-1.5e1", and refuses "-", "1.2.3" and "12,5". It
  // tests the form only: the range of a latitude or longitude is not part of this schema, so 200
  // passes here.
  return Type.Optional(Type.Unsafe<number | string | null>({
    type: ['number', 'string', 'null'], maxLength: 40, pattern: '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$|^$', description,
    errorMessage: `${field} must be a number.`,
  }));
}

/** Digits of a mobile number, as a JSON number or as text; checked by the route, which says what is wrong. */
const MobileNumber = Type.Optional(Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'], maxLength: 40,
  description: 'The mobile number: a JSON number, or its digits as text ("" when signing in by e-mail).',
  errorMessage: 'Enter a valid mobile number.',
}));

/**
 * Copies the schema and replaces its `type` with a pair, so the description and other keywords
 * stay. It suits schemas with a single `type` text, such as `Type.String`; a union has no `type`
 * of its own and would end up with undefined in the pair.
 */
function nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [(schema as { type?: string }).type, 'null'] });
}

/** A request body: a JSON object that may carry fields beyond those listed (they are ignored). */
function body<T extends Parameters<typeof Type.Object>[0]>(properties: T, description: string) {
  // `additionalProperties` is not set, and JSON Schema then lets unlisted fields through. The
  // error text is bound to the `type` keyword, so it answers a body that is an array or a bare
  // text, while a bad field is answered with the field's own text.
  return Type.Object(properties, { description, errorMessage: { type: 'The request body must be a JSON object.' } });
}

/**
 * For headers that are described but may be missing; any text is accepted.
 */
const optionalHeader = (description: string) => Type.Optional(Type.String({ description }));

// ---- shared replies ----

/** A reply that is only a text; every refusal (4xx, 5xx) has this shape too. */
export const Message = Type.Object({ message: Type.String({ description: 'A text for the driver.' }) }, { description: 'A text for the driver.' });
/**
 * The type carries the same name as the schema constant, which TypeScript allows because types and
 * values have separate namespaces. It is derived with `Static`, so a change to the schema changes
 * the type too. The pairs below work the same way.
 */
export type Message = Static<typeof Message>;

/** The upload replies: the stored file's address in `message`. */
export const StoredFileReply = Type.Object({ message: Type.String({ description: 'The address of the stored file.' }) }, { description: 'The file is stored.' });
export type StoredFileReply = Static<typeof StoredFileReply>;

/**
 * Fastify reads the key '4xx' as every status from 400 to 499, and '5xx' likewise. Both entries
 * reuse the properties of `Message` but are objects of their own, so that each can carry its own
 * description in the OpenAPI document.
 */
const refusals = {
  '4xx': Type.Object(Message.properties, { description: 'Refused: 400 bad input, 401 no valid session, 403 or 404 not the driver\'s, 409 not in this state, 413 too large, 415 not a picture, 429 too many attempts.' }),
  '5xx': Type.Object(Message.properties, { description: 'The server failed; the text is generic.' }),
};

// ---- headers ----

/** The headers the app's request decorator adds to job requests. Only `xappToken` proves the session. */
const sessionHeaderFields = {
  xappToken: Type.String({ description: 'The session token of the sign-in reply (`xappTokenMobile`): the one proof of the session.' }),
  Authorization: optionalHeader('"Bearer " and the token or the user id; sent by the app, never taken as proof.'),
  userId: optionalHeader('The signed-in driver\'s user id; never taken as proof.'),
  emailId: optionalHeader('The signed-in driver\'s e-mail address.'),
  deviceId: optionalHeader('The phone\'s device id.'),
  countrycode: optionalHeader('The fixed text "Bearer null".'),
  mobileNumber: optionalHeader('The signed-in driver\'s mobile number.'),
  companyCode: optionalHeader('The signed-in driver\'s company code.'),
};

/**
 * `xappToken` is the only required header. `from` may be any text here and may be missing, whereas
 * `BookingListHeaders` requires it and limits it, because there it picks the list.
 */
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

/**
 * The permitted codes come from `LIST_CODES`, so a code added there is accepted here at once. The
 * description spells the codes out by hand and has to be changed along with them. `from` is not
 * optional: a list request without it is refused.
 */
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

// ---- account ----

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
 * `password` is the only field that must be present, yet its value may be null, so the static type
 * is `string | null` and a handler has to deal with null. The schema does not enforce that an
 * e-mail address or a mobile number is given; both may be absent.
 */
export type LoginRequest = Static<typeof LoginRequest>;

/**
 * `nullable` and `Type.Optional` differ: `pushRegKey` and `imageUrl` may be null, but their keys
 * must be there. Fastify's default serialiser throws when a required key is missing from a reply
 * and leaves out keys the schema does not list.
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
 * `lastLoginDate` goes out as text, so it is typed as a string and not as a date.
 */
export const LastLoginReply = Type.Object({
  message: Type.String(),
  userId: Type.Integer(),
  lastLoginDate: Type.String({ description: 'ISO 8601.' }),
}, { description: 'The sign-in is recorded.' });
export type LastLoginReply = Static<typeof LastLoginReply>;

/**
 * `RegistrationRequest` spreads these into its `enum` and adds null. JSON Schema tests `enum` on
 * null as well, so without that entry an explicit null would be refused although `type` allows it.
 */
const WORK_MODES = ['0', '1', '2'] as const;

/**
 * Fields declared `Type.Unknown` take any value, so the form's fixed values cannot get a
 * registration refused, yet they still appear in the OpenAPI document. For the password, 7
 * characters, a missing field and a wrong type all get the `default` text, and only 201 or more
 * get "too long". `acceptTerms` is typed boolean, but `const` lets nothing but true through.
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
 * The message sits one level down, in `responseMsgBean`, unlike in the other replies; these names
 * are what the app receives, so moving it changes the contract.
 */
export const RegistrationReply = Type.Object({
  userId: Type.Integer(),
  responseMsgBean: Type.Object({ message: Type.String({ description: 'Shown to the driver.' }) }),
}, { description: 'The account is made.' });
export type RegistrationReply = Static<typeof RegistrationReply>;

/**
 * Every header is optional, so a request with none of them passes the schema, and telling e-mail
 * mode from mobile mode is left to the handler. The number may arrive as 98765 or as "98765" with
 * the quotes in the value, so a reader must cope with both.
 */
export const ForgotPasswordHeaders = Type.Object({
  emailId: optionalHeader('E-mail mode: the address typed; mobile mode: "".'),
  countryCode: optionalHeader('Mobile mode: the dialling code picked; e-mail mode: "".'),
  mobileNumber: optionalHeader('Mobile mode: the number typed, as JSON text (its digits, maybe in double quotes); e-mail mode: "".'),
  from: optionalHeader('"POPD".'),
});
export type ForgotPasswordHeaders = Static<typeof ForgotPasswordHeaders>;

/**
 * `masterCode` is required and must be exactly COUNTRY, in capitals.
 */
export const CountryListHeaders = Type.Object({
  masterCode: Type.Literal('COUNTRY', { description: 'The list asked for.', errorMessage: 'Unknown master code.' }),
  deviceId: optionalHeader('The phone\'s unique id, or the fixed "1234568999".'),
});

/**
 * A picked entry comes back in `RegistrationRequest`, where `countryCode` may have at most 10
 * characters (as `mobileCountryCode`) and `companyCode` at most 20. An entry beyond these limits
 * could be listed but not registered with.
 */
export const CountryEntry = Type.Object({
  countryCode: Type.String({ description: 'The dialling code, for instance "+91".' }),
  companyCode: Type.String(),
  countryName: Type.String(),
});
export type CountryEntry = Static<typeof CountryEntry>;
export const CountryList = Type.Array(CountryEntry, { description: 'The countries, in the server\'s order.' });

/**
 * Name, e-mail address and password are required on every save, so a profile cannot be sent
 * without a password. JSON Schema cannot compare two fields, so the match with `confirmPassword`
 * has to be tested in code. The same goes for `userId`, which may be 7 or "7" and must be
 * converted before it is compared with the session's driver.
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
 * `countryCode` and `companyCode` are answered although `ProfileRequest` ignores what the app
 * sends for them, and `mobileNumber` although the request has no such field: the reply gives the
 * whole profile, not only what changed.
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
 * Unlike in `SessionHeaders`, `xappToken` is optional here, because the version check also runs
 * when no driver is signed in. Making it required would refuse a check that comes without the
 * header.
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
 * `appVersion` is text because "1.10.0" is no number. It has to be compared part by part: compared
 * as plain text, "1.10" would come before "1.9".
 */
export const VersionReply = Type.Object({
  appVersion: Type.String({ description: 'The newest version, dot-separated numbers.' }),
  message: Type.String(),
  url: Type.String({ description: 'Where the newest version is downloaded.' }),
}, { description: 'The newest version.' });
export type VersionReply = Static<typeof VersionReply>;

// ---- jobs ----

export const MediaEntry = Type.Object({
  id: Type.Integer({ description: 'The identity a delete names.' }),
  mediaName: Type.String(),
  mediaType: Type.String({ description: '"img", "jpg", "Sign-JPG", "video", "mp4" or "wav".' }),
  mediaUrl: nullable(Type.String({ description: 'The stored file\'s address.' })),
  address: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
});
export type MediaEntry = Static<typeof MediaEntry>;

/**
 * `bookingId`, `bookingIdSeq` and `sequence` return in `StatusUpdate`, the first two to name the
 * stop. They are integers here, while the request schemas also take them as text. `bookingtype` is
 * written in lower case throughout; the spelling is part of what the app reads, so renaming the
 * key would break it.
 */
export const BookingRecord = Type.Object({
  bookingId: Type.Integer(),
  bookingIdSeq: Type.Integer(),
  sequence: Type.Integer({ description: 'The stop within the booking.' }),
  type: Type.String(),
  dateTime: Type.String({ description: 'When the stop is due, ISO 8601 with an offset.' }),
  statusId: Type.Integer({ description: '12 or 14 assigned, 20 engaged, 28 ended, 30 closed.' }),
  address: Type.String(),
  materialType: Type.String(),
  bookingtype: Type.String(),
  remarks: nullable(Type.String()),
  mediaList: Type.Array(MediaEntry),
  createdDate: Type.String({ description: 'ISO 8601 with an offset; the app sends it back unchanged.' }),
});
/**
 * `dateTime` and `createdDate` are strings in this type; code that fills a record must format them
 * with their offset first.
 */
export type BookingRecord = Static<typeof BookingRecord>;
export const BookingList = Type.Array(BookingRecord, { description: 'The list\'s booking stops, in the order the app shows them.' });

/** A media entry as the details screen sends it with a proof. */
export const MediaUpload = Type.Object({
  mediaName: Type.Optional(text('mediaName', 200, 'The name the app gave the document.')),
  mediaType: Type.Optional(text('mediaType', 40, 'The kind of document, for instance "img" or "Sign-JPG".')),
  mediaUrl: Type.Optional(Type.Unknown({ description: 'The address an upload reply gave (its `message`).' })),
  address: Type.Optional(text('address', 1000, 'Signature: the address text of the position.')),
  latitude: degrees('latitude', 'Signature: the position\'s latitude.'),
  longitude: degrees('longitude', 'Signature: the position\'s longitude.'),
}, { errorMessage: { type: 'The request body must be a JSON object.' } });
/**
 * Also used as the element type of `mediaList` in `StatusUpdate`, where `Type.Unsafe` cannot
 * derive it from `items`. Latitude and longitude may be text or null here, whereas `MediaEntry`
 * gives them back as numbers, so they are converted in between.
 */
export type MediaUpload = Static<typeof MediaUpload>;

/**
 * Only the two booking numbers are required. The schema does not tie the rest together: a proof
 * with neither documents nor remarks passes, and so does a latitude without a longitude, so such
 * rules belong in code. An absent `isacknowledge` passes too and is then undefined, not false.
 * `mediaList` may be null or hold up to 50 entries, and a faulty entry is answered with the text
 * of its own field.
 */
export const StatusUpdate = body({
  bookingId: id('bookingId', 'The record\'s `bookingId`.'),
  bookingIdSeq: id('bookingIdSeq', 'The record\'s `bookingIdSeq`.'),
  statusId: Type.Optional(Type.Unknown({ description: 'The record\'s `statusId`, unchanged; the server decides the new status.' })),
  mediaList: Type.Optional(Type.Unsafe<MediaUpload[] | null>({
    type: ['array', 'null'], items: MediaUpload, maxItems: 50, description: 'Proof: the documents uploaded during the visit.',
    errorMessage: { type: 'mediaList must be a list.', maxItems: 'Too many documents in one update.' },
  })),
  latitude: degrees('latitude', 'The phone\'s position, when one was read.'),
  longitude: degrees('longitude', 'The phone\'s position, when one was read.'),
  sequence: optionalId('sequence', 'The record\'s `sequence`.'),
  remarks: Type.Optional(text('remarks', 2000, 'Proof: the remarks field.')),
  offlineMode: Type.Optional(Type.Unknown({ description: '"false"; ignored.' })),
  isacknowledge: Type.Optional(Type.Boolean({ description: 'true for an acknowledgement, false for a proof.', errorMessage: 'isacknowledge must be true or false.' })),
  createdBy: Type.Optional(Type.Unknown({ description: 'Store `userId` as a number; ignored (the session names the driver).' })),
  createdDate: Type.Optional(Type.Unknown({ description: 'The record\'s `createdDate`; ignored.' })),
  showToShipper: Type.Optional(Type.Unknown({ description: '"false"; ignored.' })),
  location: Type.Optional(text('location', 2000, 'Proof: the address text of the position.')),
  flag: Type.Optional(Type.Unknown({ description: '"1" POP, "0" POD; ignored.' })),
  type: Type.Optional(Type.Unknown({ description: 'The record\'s `type`; ignored.' })),
  isExpense: Type.Optional(Type.Unknown({ description: 'false; ignored.' })),
}, 'An acknowledgement (`isacknowledge` true) or a proof (documents and/or remarks) of a stop of the session\'s driver.');
export type StatusUpdate = Static<typeof StatusUpdate>;

/**
 * `statusId` is the outcome the server decided on. The app needs it, since the `statusId` it sent
 * had no influence.
 */
export const StatusUpdateReply = Type.Object({
  message: Type.String(),
  statusId: Type.Integer({ description: 'The stop\'s status after the update.' }),
}, { description: 'The update is stored.' });
export type StatusUpdateReply = Static<typeof StatusUpdateReply>;

/**
 * The schema asks only that the drawing is a text with at least one character; whether it is a
 * data URL and holds a PNG image is not tested at this stage. `fileName` and `from` accept any
 * value.
 */
export const SignatureUpload = body({
  base64String: Type.String({
    minLength: 1, description: 'The drawing as a data URL of a PNG image (data:image/png;base64,…).',
    errorMessage: { default: 'base64String is required.' },
  }),
  fileName: Type.Optional(Type.Unknown({ description: '"sign".' })),
  bookingId: id('bookingId', 'The tapped record\'s `bookingId`.'),
  bookingIdSeq: id('bookingIdSeq', 'The tapped record\'s `bookingIdSeq`.'),
  from: Type.Optional(Type.Unknown({ description: '"document_upload".' })),
}, 'A signature for a booking of the session\'s driver.');
export type SignatureUpload = Static<typeof SignatureUpload>;

/** The document delete's body: the media entry's `id` alone, a bare JSON value. */
export const DocumentDelete = Type.Unsafe<number | string>({
  type: ['integer', 'string'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER, pattern: ID_TEXT,
  description: 'The media entry\'s `id` alone, as a bare JSON number (or its digits as JSON text).',
  errorMessage: 'The document id must be a whole number.',
});
/**
 * The value may be 41 or "41", so convert it before comparing it with a `MediaEntry` id: `"41" ===
 * 41` is false.
 */
export type DocumentDelete = Static<typeof DocumentDelete>;

/**
 * `key` is plain text and not an enum, so a further page needs no change to the schema, only to
 * its description.
 */
export const AppConstant = Type.Object({
  key: Type.String({ description: '"TERMSOFSERVICES", "PRIVACYPOLICY" or "CANCELLATIONPOLICY".' }),
  value: Type.String({ description: 'The page\'s address.' }),
});
export type AppConstant = Static<typeof AppConstant>;
export const AppConstants = Type.Array(AppConstant, { description: 'The policy pages.' });

// ---- files ----

/** The text fields of the file upload message; the file itself is the part named "uploadfile". */
export const UploadFields = Type.Object({
  uploadfile: Type.String({ contentMediaType: 'image/jpeg', description: 'The picture, JPEG or PNG; its file name is "uploadfile" and the user id.' }),
  bookingId: Type.Optional(Type.String({ pattern: ID_TEXT, description: 'Photo of a stop: the record\'s `bookingId`; absent for the profile picture.' })),
  bookingIdSeq: Type.Optional(Type.String({ pattern: ID_TEXT, description: 'Photo of a stop: the record\'s `bookingIdSeq`.' })),
});

/** The types stored files have: uploads and signatures are pictures; the demo data adds a video and a voice memo. */
export const STORED_FILE_TYPES = ['image/jpeg', 'image/png', 'video/webm', 'audio/wav'] as const;

/** Bytes that are not JSON: a stored file, sent with the type it was stored with. */
export const FileContent = Type.Unsafe<unknown>({
  description: 'The file, with its stored content type.',
  content: Object.fromEntries(STORED_FILE_TYPES.map((type) => [type, { schema: { type: 'string', contentMediaType: type } }])),
});

/**
 * `filename` is optional, so a request without it passes validation and the handler decides on the
 * answer.
 */
export const DownloadQuery = Type.Object({
  filename: Type.Optional(Type.String({ description: 'The stored file\'s name, as the addresses in the replies give it.' })),
});

// ---- push and geocoder ----

export const PushQuery = Type.Object({
  registrationId: Type.Optional(Type.String({ description: 'A registration id this server issued before, to resume it.' })),
});

/**
 * Has `content` by media type in place of a JSON `type`, since the reply is an open stream and not
 * one JSON value. The static type is therefore unknown, and the compiler does not check the shape
 * of the events against the description.
 */
export const PushEvents = Type.Unsafe<unknown>({
  description: 'A stream of server-sent events: `registration` with data {"registrationId":"<32 hex>"}, then `notification` with data {"title","message","data"} per push.',
  content: { 'text/event-stream': { schema: { type: 'string' } } },
});

/**
 * Query values arrive as text, so these number types rely on the validator's type coercion, which
 * Fastify has on by default: "12.5" becomes 12.5 before the range is tested. The limits are
 * inclusive: 90 passes as a latitude and 90.01 does not. `maxResults` stays optional in the static
 * type even though the schema names a default of 1.
 */
export const GeocodeQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90, description: 'Latitude in degrees.', errorMessage: 'lat must be a number from -90 to 90.' }),
  lon: Type.Number({ minimum: -180, maximum: 180, description: 'Longitude in degrees.', errorMessage: 'lon must be a number from -180 to 180.' }),
  maxResults: Type.Optional(Type.Integer({ minimum: 1, maximum: 10, default: 1, description: 'How many places, nearest first.', errorMessage: 'maxResults must be a whole number from 1 to 10.' })),
});
export type GeocodeQuery = Static<typeof GeocodeQuery>;

/**
 * No field is optional or nullable, so a place that lacks a part, such as a postal code, must
 * still carry that key with a text. `areasOfInterest` may be an empty list.
 */
export const GeocodeAddress = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  countryCode: Type.String(),
  countryName: Type.String(),
  postalCode: Type.String(),
  administrativeArea: Type.String(),
  subAdministrativeArea: Type.String(),
  locality: Type.String(),
  subLocality: Type.String(),
  thoroughfare: Type.String(),
  subThoroughfare: Type.String(),
  areasOfInterest: Type.Array(Type.String()),
});
export type GeocodeAddress = Static<typeof GeocodeAddress>;
/**
 * The list is wrapped in an object, and with no `minItems` it may be empty, so a reader must not
 * count on a first place.
 */
export const GeocodeReply = Type.Object({ addresses: Type.Array(GeocodeAddress) }, { description: 'The nearest places, nearest first.' });
export type GeocodeReply = Static<typeof GeocodeReply>;

export { refusals };
