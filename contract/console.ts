// The console's contract: what the dispatcher console sends and gets back under /console/api/. The server validates
// and serialises with these schemas, the OpenAPI document is generated from them, and the console takes its types
// from here (type-only imports). This file imports nothing but TypeBox: the console's compiler reads it too.
//
// Where this differs from the draft the two sides started from:
// - `StopsQuery.status` is one comma-separated text ("assigned,acknowledged"), checked against the status names.
// - `StopDetail.acknowledgement` and `completion` come from the status updates as received (the stop row keeps no
//   position); `completion.address` is the `location` text the driver's proof carried.
// - `unassigned` is status 0 alone: assigning sets a driver and unassigning clears it with the status, so no other
//   status goes without a driver.
// - `ConsoleDriver.status` is the account's status: "active", "pending" (a registration waiting for approval under
//   REGISTRATION=approval) or "rejected"; `POST /console/api/drivers/:id/approve` and `/reject` decide a registration
//   (200 `ConsoleDriver`, 409 when the account is not in a state that allows it).
// - A refused import (400) is `ImportRefusal`: the message plus the same `rows` and `problems` as the preview.
// - `DriverCreated.password` is null when the request gave one (it is shown once only when the server made it).
import { Type, type Static } from 'typebox';

/** Every refusal has this shape (as the driver routes). */
export const ConsoleMessage = Type.Object({ message: Type.String({ description: 'A text for the operator.' }) });
/**
 * The type takes the schema's own name, which TypeScript allows because values and types live in
 * separate namespaces. Being derived with Static, it follows any change to the schema, and a
 * type-only import of it leaves no code in the console.
 */
export type ConsoleMessage = Static<typeof ConsoleMessage>;

/**
 * The keys are status ranges, so one entry stands for each refusal from 400 to 499 and one for
 * each failure from 500 to 599. Both are built from ConsoleMessage.properties, which gives them
 * the same single field under their own descriptions and leaves ConsoleMessage itself unchanged. A
 * reply that carries more than a message, such as ImportRefusal, needs its own schema.
 */
export const consoleRefusals = {
  '4xx': Type.Object(ConsoleMessage.properties, { description: 'Refused: 400 bad input, 401 no console session, 403 viewer, wrong origin or CSRF token, 404, 409 not in this state, 413 too large, 429 too many attempts.' }),
  '5xx': Type.Object(ConsoleMessage.properties, { description: 'The server failed; the text is generic.' }),
};

/** The header every state-changing request carries: the session reply's `csrfToken`. */
export const CsrfHeaders = Type.Object({
  'x-csrf-token': Type.Optional(Type.String({ description: 'The `csrfToken` of the session reply.' })),
});

/**
 * The upper bound is 2^53 - 1 (9007199254740991). Above it a JavaScript number cannot hold every
 * integer exactly, so two different ids could turn into the same number. 0 is refused too, so an
 * id is never falsy.
 */
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * It repeats the bounds of Id because it adds its own description and error text, so a change of
 * range has to be made in both places. A path segment is text and has to be converted to a number
 * before the integer check can pass.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, description: 'The record\'s id.', errorMessage: 'The id must be a whole number.' }) });
export { IdParams };

// ---- session ----

export const ROLES = ['dispatcher', 'viewer'] as const;
/**
 * Because ROLES is declared `as const`, indexing it by number gives the union 'dispatcher' |
 * 'viewer'. Without that it would widen to plain string and the checks on role names would be
 * lost.
 */
export type Role = (typeof ROLES)[number];

/**
 * Type.Unsafe<Role> states the TypeScript type by hand, and the compiler does not compare it with
 * the JSON schema beside it. Here the two agree because both come from ROLES. The spread copies
 * the readonly tuple into an ordinary array.
 */
export const Operator = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  role: Type.Unsafe<Role>({ type: 'string', enum: [...ROLES], description: 'dispatcher: reads and changes; viewer: reads only.' }),
});
export type Operator = Static<typeof Operator>;

/**
 * The token pairs with CsrfHeaders, where the header is optional. A request without it therefore
 * passes that schema, and refusing it is a separate step from validation.
 */
export const ConsoleSession = Type.Object({
  operator: Operator,
  csrfToken: Type.String({ description: 'Sent back as the `X-CSRF-Token` header on every state-changing request.' }),
}, { description: 'The signed-in operator.' });
export type ConsoleSession = Static<typeof ConsoleSession>;

/**
 * The reply body is the JSON value null, not an object with a message, so a client must not read
 * fields from it.
 */
export const SignedOut = Type.Null({ description: 'Signed out; the cookie is cleared.' });

/**
 * The password needs only one character here, while NewDriver asks for 8: signing in checks that
 * something was typed, not that it meets the rule for new passwords. The outer message covers a
 * body that is not an object at all, such as an array or a bare string.
 */
export const SignInRequest = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254, errorMessage: 'E-mail address is required.' }),
  password: Type.String({ minLength: 1, maxLength: 200, errorMessage: 'Password is required.' }),
}, { errorMessage: { type: 'The request body must be a JSON object.' } });
export type SignInRequest = Static<typeof SignInRequest>;

// ---- statuses ----

/** The names on the wire, in the order a stop goes through them, with the labels the console shows. */
export const STOP_STATUSES = ['unassigned', 'assigned', 'acknowledged', 'engaged', 'ended', 'closed'] as const;
/**
 * The union follows STOP_STATUSES, so a name added there also reaches the StopsQuery pattern, the
 * StopRow enum and the label table below.
 */
export type StopStatus = (typeof STOP_STATUSES)[number];
/**
 * Record<StopStatus, string> makes the compiler ask for exactly one label per status. A new status
 * without a label, or a label for a removed one, stops the build.
 */
export const STATUS_LABELS: Record<StopStatus, string> = {
  unassigned: 'Not yet assigned', assigned: 'Assigned', acknowledged: 'Acknowledged', engaged: 'Engaged', ended: 'Ended', closed: 'Closed',
};

/**
 * The match is exact, so "pop" is refused. The board filter, the stop rows and new stops share
 * this schema, which keeps a value accepted in one valid in the others.
 */
const Mode = Type.Unsafe<'POP' | 'POD'>({ type: 'string', enum: ['POP', 'POD'], errorMessage: 'mode must be POP or POD.' });

// ---- jobs board ----

export const SORTS = ['updatedAt', 'dateTime', 'bookingId', 'status', 'driver'] as const;
export type StopSort = (typeof SORTS)[number];

/**
 * This checks the shape alone: "2024-02-31" matches although there is no such day, so code that
 * turns the text into a day still has to deal with that. The anchors keep out a time part, as in
 * "2024-02-03T10:00".
 */
const DATE = '^\\d{4}-\\d{2}-\\d{2}$';

/**
 * Every field is optional, and paging counts from 0: page 2 at 50 per page is the third page,
 * after 100 rows. The status pattern is built from STOP_STATUSES and anchored at both ends, so
 * "assigned,closed" passes while an empty text, "assigned," and "assigned, closed" with a space
 * are refused. A repeated name passes. Nothing here compares dateFrom with dateTo, so a range that
 * ends before it starts is still valid input to the schema.
 */
export const StopsQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 0, default: 0, errorMessage: 'page must be a whole number from 0.' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50, errorMessage: 'pageSize must be a whole number from 1 to 200.' })),
  sort: Type.Optional(Type.Unsafe<StopSort>({ type: 'string', enum: [...SORTS], default: 'updatedAt', errorMessage: `sort must be one of ${SORTS.join(', ')}.` })),
  dir: Type.Optional(Type.Unsafe<'asc' | 'desc'>({ type: 'string', enum: ['asc', 'desc'], default: 'desc', errorMessage: 'dir must be asc or desc.' })),
  status: Type.Optional(Type.String({
    pattern: `^(${STOP_STATUSES.join('|')})(,(${STOP_STATUSES.join('|')}))*$`,
    description: 'Comma-separated status names; a stop in any of them matches.',
    errorMessage: `status must be status names separated by commas (${STOP_STATUSES.join(', ')}).`,
  })),
  mode: Type.Optional(Mode),
  driverId: Type.Optional(Type.Integer({ minimum: 1, errorMessage: 'driverId must be a whole number.' })),
  dateFrom: Type.Optional(Type.String({ pattern: DATE, description: 'The first day, YYYY-MM-DD, in the fleet\'s time zone (FLEET_TIME_ZONE).', errorMessage: 'dateFrom must be a date (YYYY-MM-DD).' })),
  dateTo: Type.Optional(Type.String({ pattern: DATE, description: 'The last day, YYYY-MM-DD, included, in the fleet\'s time zone (FLEET_TIME_ZONE).', errorMessage: 'dateTo must be a date (YYYY-MM-DD).' })),
  q: Type.Optional(Type.String({ maxLength: 200, description: 'A booking number (display id or plain number) or part of the address, case-blind.', errorMessage: 'q is too long.' })),
});
/**
 * A default in the schema does not change the derived type: page, pageSize, sort and dir can still
 * be undefined to TypeScript. The status field is a plain string here, to be split at the commas
 * before its parts can be treated as StopStatus.
 */
export type StopsQuery = Static<typeof StopsQuery>;

/**
 * A stop row carries just enough of the driver to show and link it. The full account is
 * ConsoleDriver.
 */
export const DriverRef = Type.Object({ id: Id, name: Type.String() });

/**
 * The state appears twice, as a name in `status` and as a number in `statusId`, and the schema
 * does not check that the two agree. Times are epoch milliseconds, unlike the ISO texts of the
 * driver app's BookingRecord. The board page, the stop detail, the change events and the reply to
 * a new booking all reuse this schema, so a field added here becomes part of all four.
 */
export const StopRow = Type.Object({
  id: Id,
  bookingDisplayId: Type.String({ description: 'The text the driver\'s card shows, e.g. "1001_1P1".' }),
  bookingId: Type.Integer(),
  bookingIdSeq: Type.Integer(),
  sequence: Type.Integer(),
  mode: Mode,
  type: Type.String(),
  bookingType: Type.String(),
  address: Type.String(),
  materialType: Type.String(),
  dateTime: Type.Number({ description: 'When the stop is due, epoch ms.' }),
  remarks: Type.Union([Type.String(), Type.Null()]),
  driver: Type.Union([DriverRef, Type.Null()]),
  status: Type.Unsafe<StopStatus>({ type: 'string', enum: [...STOP_STATUSES] }),
  statusId: Type.Integer({ description: '0, 12, 14, 20, 28 or 30.' }),
  updatedAt: Type.Number({ description: 'The last change, epoch ms.' }),
});
export type StopRow = Static<typeof StopRow>;

/**
 * The page and pageSize fields are required here although the query may leave them out, so the
 * console can read back the values that applied.
 */
export const StopPage = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  rows: Type.Array(StopRow),
}, { description: 'One page of the board.' });
export type StopPage = Static<typeof StopPage>;

/**
 * This is a plain set of properties, not a schema, meant to be spread into other objects. Both
 * keys must be present, with null when there is no value. Each can be null on its own, and 0 is a
 * real coordinate, so test both against null and not for truthiness.
 */
const Position = {
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
};

export const StoredFileInfo = Type.Object({
  url: Type.String({ description: 'The download address.' }),
  contentType: Type.String(),
  size: Type.Integer(),
  sha256: Type.String({ description: 'The SHA-256 the server keeps for the file, hex.' }),
});

/**
 * Spreading StopRow.properties keeps the detail flat, so it can be used wherever a StopRow is
 * expected. A key added below with the same name as a row field would silently replace it. In
 * `updates` the statuses before and after are numbers like `statusId`, not names. A media entry
 * without a stored file has `file` null, while an upload without one has only `url` null and keeps
 * its size and hash.
 */
export const StopDetail = Type.Object({
  ...StopRow.properties,
  acknowledgement: Type.Union([Type.Object({ at: Type.Number(), ...Position }), Type.Null()]),
  completion: Type.Union([Type.Object({ at: Type.Number(), ...Position, address: Type.Union([Type.String(), Type.Null()]) }), Type.Null()]),
  remarksSent: Type.Union([Type.String(), Type.Null()], { description: 'The remarks of the driver\'s last proof that had any.' }),
  updates: Type.Array(Type.Object({
    id: Id,
    receivedAt: Type.Number(),
    statusBefore: Type.Integer(),
    statusAfter: Type.Integer(),
    body: Type.Unknown({ description: 'The body as received (parsed JSON; the text when it was not JSON).' }),
  })),
  media: Type.Array(Type.Object({
    id: Id,
    name: Type.String(),
    type: Type.String({ description: '"img", "jpg", "Sign-JPG", "video", "mp4", "wav"…' }),
    address: Type.Union([Type.String(), Type.Null()]),
    ...Position,
    createdAt: Type.Number(),
    file: Type.Union([StoredFileInfo, Type.Null()]),
  })),
  uploads: Type.Array(Type.Object({
    id: Id,
    endpoint: Type.String(),
    receivedAt: Type.Number(),
    fileName: Type.Union([Type.String(), Type.Null()]),
    contentType: Type.Union([Type.String(), Type.Null()]),
    size: Type.Integer(),
    sha256: Type.String(),
    url: Type.Union([Type.String(), Type.Null()]),
  })),
}, { description: 'A stop with what the driver sent.' });
/**
 * The `body` of an update is unknown in this type, because it may be any JSON value or plain text.
 * Code has to narrow it before reading a field.
 */
export type StopDetail = Static<typeof StopDetail>;

/** The data of an `event: stops` message of GET /console/api/events. */
export const StopsEvent = Type.Object({ rows: Type.Array(StopRow) });
/**
 * An event's data arrives as text, so it has to be parsed before this type applies. The rows are
 * whole StopRow objects, which lets a client replace its copy by id without merging fields.
 */
export type StopsEvent = Static<typeof StopsEvent>;

/**
 * There is no `type` keyword, so as a JSON schema this accepts anything. Its `content` map
 * describes a streamed reply for the OpenAPI document, and the shape of a `stops` message is given
 * by StopsEvent instead.
 */
export const ConsoleEvents = Type.Unsafe<unknown>({
  description: 'Server-sent events: `stops` with data {"rows": StopRow[]} for the stops that changed, `ping` every 20 s.',
  content: { 'text/event-stream': { schema: { type: 'string' } } },
});

// ---- creating work ----

export const NewStop = Type.Object({
  mode: Mode,
  bookingType: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S', errorMessage: 'Booking type is required.' }),
  type: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S', errorMessage: 'Type is required.' }),
  address: Type.String({ minLength: 1, maxLength: 1000, pattern: '\\S', errorMessage: 'Address is required.' }),
  materialType: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', errorMessage: 'Material is required.' }),
  dateTime: Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0 })], { description: 'ISO 8601 text or epoch ms.', errorMessage: 'Date and time must be an ISO 8601 text or epoch ms.' }),
  remarks: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()], { errorMessage: 'Remarks are too long.' })),
  driverId: Type.Optional(Type.Union([Id, Type.Null()], { errorMessage: 'driverId must be a whole number.' })),
}, { errorMessage: { type: 'Each stop must be a JSON object.' } });
/**
 * The '\\S' pattern asks for at least one character that is not white space: "   " has the length
 * but is refused, while " Main St " passes with its spaces kept. A text in dateTime is limited
 * only to 40 characters, so whether it is a real ISO 8601 time has to be found out when it is
 * parsed. Both remarks and driverId may be absent or null, and a driverId of 0 is refused by Id.
 */
export type NewStop = Static<typeof NewStop>;

/**
 * A booking takes 1 to 50 stops. The messages of `stops` are keyed by the rule that failed, so an
 * empty list and a list of 51 get different texts.
 */
export const NewBooking = Type.Object({
  bookingId: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, errorMessage: 'bookingId must be a whole number.' })),
  stops: Type.Array(NewStop, { minItems: 1, maxItems: 50, errorMessage: { minItems: 'A booking needs at least one stop.', maxItems: 'A booking has at most 50 stops.' } }),
}, { errorMessage: { type: 'The request body must be a JSON object.' } });
export type NewBooking = Static<typeof NewBooking>;

/**
 * The bookingId is optional in NewBooking but required here, so a caller that left it out learns
 * the number from this reply.
 */
export const BookingCreated = Type.Object({
  bookingId: Type.Integer(),
  bookingIdSeq: Type.Integer(),
  rows: Type.Array(StopRow),
}, { description: 'The booking\'s stops, as stored.' });
export type BookingCreated = Static<typeof BookingCreated>;

/**
 * The driverId must be present even to unassign: {"driverId": null} clears the driver, while {} is
 * refused. A forgotten field can therefore not unassign a stop by accident.
 */
export const AssignRequest = Type.Object({
  driverId: Type.Union([Id, Type.Null()], { description: 'null unassigns.', errorMessage: 'driverId must be a whole number or null.' }),
}, { errorMessage: { type: 'The request body must be a JSON object.' } });
export type AssignRequest = Static<typeof AssignRequest>;

// ---- importing ----

export const IMPORT_COLUMNS = ['booking', 'mode', 'booking_type', 'type', 'address', 'material', 'date_time', 'remarks', 'driver_email'] as const;

/**
 * The keys of `values` are open strings, not tied to IMPORT_COLUMNS by this schema. Since `line`
 * is where a row starts, a quoted field with a line break makes the next row's number jump by more
 * than one, so it cannot serve as an index into the rows.
 */
export const ImportRow = Type.Object({
  line: Type.Integer({ description: 'The file\'s line where the row starts (the header is line 1).' }),
  values: Type.Record(Type.String(), Type.String()),
  problems: Type.Array(Type.String()),
});
export type ImportRow = Static<typeof ImportRow>;

/**
 * Problems sit at two levels, on each row and on the file. An empty `problems` list here does not
 * mean that the rows are fine, so `ok` is the field to decide on.
 */
export const ImportPreview = Type.Object({
  ok: Type.Boolean({ description: 'True when nothing stops the import.' }),
  count: Type.Integer({ description: 'Rows read.' }),
  rows: Type.Array(ImportRow),
  problems: Type.Array(Type.String(), { description: 'Problems of the file as a whole.' }),
});
export type ImportPreview = Static<typeof ImportPreview>;

/**
 * It keeps the `message` field of ConsoleMessage, so code that only shows a refusal's text works
 * for this one too. Both lists are required and may be empty.
 */
export const ImportRefusal = Type.Object({
  message: Type.String(),
  rows: Type.Array(ImportRow),
  problems: Type.Array(Type.String()),
}, { description: 'Nothing was imported.' });
export type ImportRefusal = Static<typeof ImportRefusal>;

/**
 * The two counts differ when bookings have several stops: five stops spread over two bookings give
 * created 5 and bookings 2.
 */
export const ImportDone = Type.Object({
  created: Type.Integer({ description: 'Stops made.' }),
  bookings: Type.Integer({ description: 'Bookings they belong to.' }),
});
export type ImportDone = Static<typeof ImportDone>;

/**
 * As with ConsoleEvents, the `content` map describes a body that is not JSON, and the schema
 * itself checks nothing.
 */
export const CsvFile = Type.Unsafe<string>({ description: 'A CSV file.', content: { 'text/csv': { schema: { type: 'string' } } } });

// ---- drivers ----

export const ConsoleDriver = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  countryCode: Type.String(),
  mobileNumber: Type.String(),
  status: Type.Unsafe<'active' | 'pending' | 'rejected'>({ type: 'string', enum: ['active', 'pending', 'rejected'] }),
  lastSignInAt: Type.Union([Type.Number(), Type.Null()]),
  lastActivity: Type.Union([Type.Object({
    at: Type.Number(),
    kind: Type.Unsafe<'acknowledgement' | 'proof'>({ type: 'string', enum: ['acknowledgement', 'proof'] }),
    ...Position,
    city: Type.Union([Type.String(), Type.Null()], { description: 'The nearest city, from the server\'s geocoder.' }),
  }), Type.Null()]),
  openStops: Type.Integer({ description: 'Stops assigned, acknowledged or engaged.' }),
});
/**
 * A null lastActivity means there is none to show. When there is one, its coordinates and city can
 * still each be null. The openStops count leaves out ended and closed stops: two assigned, one
 * engaged and four closed give 3.
 */
export type ConsoleDriver = Static<typeof ConsoleDriver>;

/**
 * The list has no total or page fields, unlike StopPage, so there is nothing in it to page by.
 */
export const DriverList = Type.Object({ rows: Type.Array(ConsoleDriver) });
export type DriverList = Static<typeof DriverList>;

/**
 * The country code needs its plus sign: "+44" passes, "44" and "+12345" do not. The mobile number
 * is kept as text so that leading zeros survive. The e-mail address is checked for length only.
 * The password may be left out, and the reply then carries a generated one.
 */
export const NewDriver = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S', errorMessage: 'Name is required.' }),
  email: Type.String({ minLength: 1, maxLength: 254, errorMessage: 'E-mail address is required.' }),
  countryCode: Type.String({ pattern: '^\\+\\d{1,4}$', errorMessage: 'Country code must be + and 1 to 4 digits.' }),
  mobileNumber: Type.String({ pattern: '^\\d{4,15}$', errorMessage: 'Mobile number must be 4 to 15 digits.' }),
  password: Type.Optional(Type.String({ minLength: 8, maxLength: 200, errorMessage: 'Password must be at least 8 characters.' })),
}, { errorMessage: { type: 'The request body must be a JSON object.' } });
export type NewDriver = Static<typeof NewDriver>;

/**
 * ConsoleDriver has no password field, so a generated password has to be shown from this reply. A
 * later read of the driver will not contain it.
 */
export const DriverCreated = Type.Object({
  driver: ConsoleDriver,
  password: Type.Union([Type.String(), Type.Null()], { description: 'The generated password, shown once; null when the request gave one.' }),
});
export type DriverCreated = Static<typeof DriverCreated>;

/**
 * The body must be an object even when no password is chosen: {} asks for a generated one. An
 * explicit null is refused, because the field is either a string or absent.
 */
export const PasswordRequest = Type.Object({
  password: Type.Optional(Type.String({ minLength: 8, maxLength: 200, errorMessage: 'Password must be at least 8 characters.' })),
}, { errorMessage: { type: 'The request body must be a JSON object.' } });
export type PasswordRequest = Static<typeof PasswordRequest>;

/**
 * The `revoked` count can be 0, for a driver who had no session to end. It says nothing about
 * whether the password was set.
 */
export const PasswordSet = Type.Object({
  password: Type.Union([Type.String(), Type.Null()], { description: 'The generated password, shown once; null when the request gave one.' }),
  revoked: Type.Integer({ description: 'Sessions ended.' }),
});
export type PasswordSet = Static<typeof PasswordSet>;

/**
 * The field has the same name as in PasswordSet, so the console can report ended sessions the same
 * way for both replies.
 */
export const Revoked = Type.Object({ revoked: Type.Integer({ description: 'Sessions ended.' }) });
export type Revoked = Static<typeof Revoked>;

// ---- audit log ----

export const AuditQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 0, default: 0, errorMessage: 'page must be a whole number from 0.' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50, errorMessage: 'pageSize must be a whole number from 1 to 200.' })),
});
/**
 * Paging follows the same rules as StopsQuery, but there is no sort or filter: the log has one
 * fixed order.
 */
export type AuditQuery = Static<typeof AuditQuery>;

/**
 * The action and target are free texts, so a new kind of action needs no change here, and the
 * console should not expect a closed set. Either of `before` and `after` can be null, and their
 * values are unknown because their fields depend on what was changed.
 */
export const AuditEntry = Type.Object({
  id: Id,
  at: Type.Number(),
  operator: Type.Union([Type.Object({ id: Id, email: Type.String() }), Type.Null()], { description: 'null for a change made with the command line.' }),
  action: Type.String({ description: 'e.g. "assign", "close", "add-driver".' }),
  target: Type.String({ description: 'e.g. "stop 12", "driver 3".' }),
  before: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  after: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});
export type AuditEntry = Static<typeof AuditEntry>;

/**
 * Newest first means that new entries shift the pages. With 50 per page, an entry written between
 * two requests moves the last row of page 0 to the top of page 1, where it shows up again, so rows
 * are best matched by id.
 */
export const AuditPage = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  rows: Type.Array(AuditEntry),
}, { description: 'The audit log, newest first.' });
export type AuditPage = Static<typeof AuditPage>;
