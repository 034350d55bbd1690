// The driver app's contract with the server: what the app sends and what it gets back, one schema per body, header
// set, query and reply. The server validates and serialises with these schemas, the OpenAPI document is generated
// from them, and the app and the end-to-end tests take their types from them (type-only imports, so the app
// carries none of this). These files import nothing but TypeBox, the dependency-free list codes and each other:
// the app's compiler reads them too.
export type { ErrorMessages } from './schema.ts';
export { Message, StoredFileReply, refusals } from './replies.ts';
export { BookingListHeaders, LastLoginHeaders, SessionHeaders, UploadHeaders } from './headers.ts';
export { CountryEntry, CountryList, CountryListHeaders, ForgotPasswordHeaders, LastLoginReply, LoginReply, LoginRequest, ProfileReply, ProfileRequest, RegistrationReply, RegistrationRequest, VersionHeaders, VersionReply } from './accounts.ts';
export { AppConstant, AppConstants, BookingList, BookingRecord, DocumentDelete, MediaEntry, MediaUpload, SignatureUpload, StatusUpdate, StatusUpdateReply } from './jobs.ts';
export { DownloadQuery, FileContent, STORED_FILE_TYPES, UploadFields } from './files.ts';
export { PushEvents, PushQuery } from './push.ts';
export { GeocodeAddress, GeocodeQuery, GeocodeReply } from './geocode.ts';
