/*
 * Serves the driver account over HTTP: sign-in, registration, forgotten password, country list,
 * app version and profile. The handlers check and normalise the request, leave the rows to the
 * store modules and build the reply from what those return. The routes of accountRoutes read no
 * session; those of accountSessionRoutes take request.driverId as given, so it must be set before
 * they run. A temporary password links two requests: the forgotten-password route stores its hash
 * with an expiry and queues the mail, and sign-in accepts it until then and clears it once used.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { baseUrl, headerText, type Ctx } from '../context.ts';
import { badRequest, conflict, forbidden, HttpError } from '../errors.ts';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../passwords.ts';
import * as drivers from '../store/drivers.ts';
import * as sessions from '../store/sessions.ts';
import * as files from '../store/files.ts';
import * as config from '../store/config.ts';
import * as mail from '../store/mail.ts';
import { filled, isEmail, mobileDigits, optionalId } from '../validate.ts';
import * as contract from '../../contract/index.ts';
import { newRegistration, signInRefusal } from '../registrations.ts';

/**
 * One text for an unknown account and for a wrong password, so the reply does not tell which of
 * the two it was.
 */
const WRONG_CREDENTIALS = 'Invalid e-mail address, mobile number or password.';
const FORGOT_REPLY = 'If an account matches, a temporary password has been sent to its e-mail address.';
/**
 * 3,600,000 ms, one hour. The mail text below says "within one hour" in words, so both have to
 * change together.
 */
const TEMP_PASSWORD_TTL_MS = 60 * 60 * 1000;

/**
 * Gives null both for a driver without a picture and for a picture id whose file row is not found.
 * The address is built anew for each reply from the request's base URL.
 */
async function imageUrl(ctx: Ctx, request: FastifyRequest, driver: drivers.Driver): Promise<string | null> {
  if (driver.image_file_id === null) return null;
  const file = await files.findById(ctx.db, driver.image_file_id);
  return file ? files.fileAddress(baseUrl(ctx, request), file.name) : null;
}

/** The push registration id sent; the app's store turns a missing one into the text "null" or "undefined". */
function pushAddress(value: string | null | undefined): string | null {
  // Both words are non-empty strings and would pass a plain emptiness check, so they are compared
  // by name: "null" gives null, while "abc" stays "abc".
  const key = filled(value);
  return !key || key === 'null' || key === 'undefined' ? null : key;
}

export async function accountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { db, settings } = ctx;
  // Shared by sign-in, registration and forgotten password, the routes that check or hash
  // passwords. The country list and the version check go without it.
  const limited = { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };

  app.post('/halvo/poppod/login', {
    config: limited,
    schema: {
      operationId: 'userloginservice', tags: ['account'], description: 'Signs a driver in and issues the session token.',
      body: contract.LoginRequest, response: { 200: contract.LoginReply, ...contract.refusals },
    },
  }, async (request) => {
    const body = request.body;
    const password = body.password;
    if (!password) throw badRequest('Password is required.');
    const email = filled(body.emailId);
    let driver: drivers.Driver | undefined;
    // The e-mail address wins when both are sent; the mobile number is then not even looked at.
    if (email) {
      driver = await drivers.findByEmail(db, email);
    } else {
      const mobile = mobileDigits(body.mobileNumber);
      // With || an empty mobileCountryCode also falls back to countryCode, which ?? would not do.
      const country = filled(body.mobileCountryCode || body.countryCode);
      if (!mobile || !country) throw badRequest('Enter your e-mail address, or your country code and mobile number.');
      driver = await drivers.findByMobile(db, country, mobile);
    }
    // An unknown account is checked against DUMMY_HASH, so it costs a password verification too
    // instead of failing at once. Even a match there is refused below, because driver is still
    // undefined.
    let matches = await verifyPassword(password, driver?.password_hash ?? DUMMY_HASH);
    let temporary = false;
    // The temporary password is tried only after the regular one has failed. A missing expiry
    // counts as 0 and so as expired; one issued at time t works while the clock is below t +
    // 3,600,000.
    if (!matches && driver?.temp_password_hash && (driver.temp_password_expires ?? 0) > Date.now()) {
      matches = temporary = await verifyPassword(password, driver.temp_password_hash);
    }
    if (!driver || !matches) throw new HttpError(401, WRONG_CREDENTIALS);
    // Told only to whoever knows the password; 403, so the app shows the text alone.
    const refusal = signInRefusal(driver);
    if (refusal) throw forbidden(refusal);
    // Clearing comes after the refusal check, so a driver who is turned away there does not use up
    // the temporary password.
    if (temporary) await drivers.clearTempPassword(db, driver.id);

    const pushRegKey = pushAddress(body.pushRegKey);
    await drivers.recordSignIn(db, driver.id, pushRegKey);
    const token = await sessions.create(db, driver.id, settings.tokenTtlSeconds);
    // Read again after recordSignIn, so the reply carries the row as it stands now and not the
    // copy fetched before the password check.
    const current = (await drivers.findById(db, driver.id))!;
    return {
      userId: current.id,
      emailId: current.email,
      name: current.name,
      mobileNumber: current.mobile_number,
      xappTokenMobile: token,
      companyCode: current.company_code,
      countryCode: current.country_code,
      deviceId: current.device_id ?? '',
      pushRegKey: current.push_reg_key,
      password, // the app keeps the password it was signed in with in its secure store
      imageUrl: await imageUrl(ctx, request, current),
    };
  });

  app.post('/halvo/poppod/register', {
    config: limited,
    schema: {
      operationId: 'userregistrationservice', tags: ['account'], description: 'Registers a new driver account.',
      body: contract.RegistrationRequest, response: { 201: contract.RegistrationReply, ...contract.refusals },
    },
  }, async (request, reply) => {
    const body = request.body;
    const name = body.name.trim();
    const email = body.emailId.trim();
    if (!isEmail(email)) throw badRequest('Enter a valid e-mail address.');
    const password = body.password;
    const mobile = mobileDigits(body.mobileNumber);
    if (!mobile) throw badRequest('Enter a valid mobile number.');
    const countryCode = body.mobileCountryCode.trim();
    // The trimmed code must equal a configured one exactly; there is no conversion between
    // spellings of a dialling code.
    const country = settings.countries.find((c) => c.countryCode === countryCode);
    if (!country) throw badRequest('Unknown country code.');
    // Without a company code the chosen country supplies it. One that is sent has to appear in the
    // configured list, under whichever country.
    const companyCode = filled(body.companyCode) || country.companyCode;
    if (!settings.countries.some((c) => c.companyCode === companyCode)) throw badRequest('Unknown company code.');
    const workMode = body.from ?? '2';
    // Status and message come from one call, so the text the driver reads fits the status stored
    // with the account.
    const registration = newRegistration(settings);
    let driver: drivers.Driver;
    try {
      driver = await drivers.insert(db, {
        email, name, countryCode, mobileNumber: mobile, companyCode,
        passwordHash: await hashPassword(password),
        deviceId: filled(body.deviceId) ?? null,
        pushRegKey: pushAddress(body.pushRegKey),
        workMode,
        accountStatus: registration.status,
      });
    } catch (error) {
      // Duplicates are found by the insert itself, not by a lookup beforehand, so two simultaneous
      // registrations cannot both slip past a check. Other errors go on unchanged.
      if (error instanceof drivers.DuplicateDriverError) throw conflict(`${error.message}.`);
      throw error;
    }
    reply.status(201);
    return { userId: driver.id, responseMsgBean: { message: registration.message } };
  });

  app.get('/halvo/poppod/forgotPassword', {
    config: limited,
    schema: {
      operationId: 'userforgotpassservice', tags: ['account'],
      description: 'Mails a one-time temporary password to a matching account; the answer is the same for every well-formed request.',
      headers: contract.ForgotPasswordHeaders, response: { 200: contract.Message, ...contract.refusals },
    },
  }, async (request) => {
    const email = headerText(request, 'emailId')?.trim() ?? '';
    // Takes one double quote off either end, after the trim has brought it there: "5551234" in
    // quotes becomes 5551234.
    const mobile = headerText(request, 'mobileNumber')?.trim().replace(/^"|"$/g, '') ?? '';
    const countryCode = headerText(request, 'countryCode')?.trim() ?? '';
    let driver: drivers.Driver | undefined;
    if (email) {
      if (!isEmail(email)) throw badRequest('Enter a valid e-mail address.');
      driver = await drivers.findByEmail(db, email);
    } else if (mobile && countryCode) {
      const digits = mobileDigits(mobile);
      if (!digits) throw badRequest('Enter a valid mobile number.');
      driver = await drivers.findByMobile(db, countryCode, digits);
    } else {
      throw badRequest('Enter your e-mail address, or your country code and mobile number.');
    }
    // Without a match nothing is stored or mailed, and the handler goes on to the same reply.
    if (driver) {
      // Nine random bytes are 72 bits and give exactly 12 base64url characters, with no padding to
      // copy from the mail.
      const temporary = randomBytes(9).toString('base64url');
      const hash = await hashPassword(temporary);
      // Hash and mail are written in one transaction: a mail never announces a password that was
      // not stored, and no password is stored without its mail. The slow hashing is done before,
      // so it does not hold the transaction open.
      await db.transaction(async (tx) => {
        await drivers.setTempPassword(tx, driver.id, hash, Date.now() + TEMP_PASSWORD_TTL_MS);
        await mail.enqueue(tx, driver.id, driver.email, 'Your temporary password',
          `Sign in within one hour with this temporary password, then change it on the profile screen: ${temporary}`,
          settings.mail !== undefined);
      });
    }
    return { message: FORGOT_REPLY };
  });

  app.get('/halvo/masters/data-list', {
    schema: {
      operationId: 'getCountryCodeListServices', tags: ['account'], description: 'The country list: dialling codes and their company codes.',
      headers: contract.CountryListHeaders, response: { 200: contract.CountryList, ...contract.refusals },
    },
  }, async () => {
    // Picks the three fields by name, so anything else kept with a country in the settings stays
    // out of the reply.
    return settings.countries.map((c) => ({ countryCode: c.countryCode, companyCode: c.companyCode, countryName: c.countryName }));
  });

  // The version check sends a fixed placeholder identity (its own xappToken), so it is answered without a session.
  app.get('/halvo/app-version', {
    schema: {
      operationId: 'getVersionServices', tags: ['account'], description: 'The newest app version and where to download it.',
      headers: contract.VersionHeaders, response: { 200: contract.VersionReply, ...contract.refusals },
    },
  }, async (request) => {
    // Each field falls back on its own: a record holding only a message still takes version and
    // address from the settings. The address has a third step, the server's own download page.
    const record = await config.appVersion(db);
    return {
      appVersion: record.appVersion ?? settings.appVersion,
      message: record.message ?? settings.appVersionMessage,
      url: record.url ?? settings.appDownloadUrl ?? `${baseUrl(ctx, request)}/pages/download`,
    };
  });
}

/** Account requests of a signed-in driver. */
export async function accountSessionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { db } = ctx;

  app.post('/halvo/user/update-last-login-date', {
    schema: {
      operationId: 'userlastloginservice', tags: ['account'], description: 'Records the auto sign-in; the request has an empty body.',
      headers: contract.LastLoginHeaders, response: { 200: contract.LastLoginReply, ...contract.refusals },
    },
  }, async (request) => {
    const { driverId } = request;
    const at = await drivers.touchLastLogin(db, driverId);
    return { message: 'Last login updated.', userId: driverId, lastLoginDate: new Date(at).toISOString() };
  });

  app.post('/halvo/poppod/profile', {
    schema: {
      operationId: 'userprofileservice', tags: ['account'], description: 'Updates the session driver\'s own name, e-mail address, password and picture.',
      headers: contract.SessionHeaders, body: contract.ProfileRequest, response: { 200: contract.ProfileReply, ...contract.refusals },
    },
  }, async (request) => {
    const { driverId, body } = request;
    const claimed = optionalId(body.userId, 'userId');
    // The userId in the body is optional and only compared; the update below uses the session's
    // driverId in any case.
    if (claimed !== undefined && claimed !== driverId) throw forbidden('You can only update your own profile.');
    const name = body.name.trim();
    const email = body.emailId.trim();
    if (!isEmail(email)) throw badRequest('Enter a valid e-mail address.');
    const password = body.password;
    if (body.confirmPassword !== password) throw badRequest('Passwords must match.');

    let imageFileId: number | undefined;
    const image = body.imageUrl;
    if (image) {
      const file = await files.findByName(db, files.nameFromAddress(image) ?? '');
      // The picture must be this driver's own and stored as a profile picture. A stop photo,
      // stored with kind "photo", or another driver's file gets the same answer as an unknown
      // name.
      if (!file || file.driver_id !== driverId || file.kind !== 'profile') throw badRequest('Unknown profile picture address.');
      imageFileId = file.id;
    }
    const current = (await drivers.findById(db, driverId))!;
    // The form carries a password on every save, so an unchanged one is recognised here and passed
    // on as null instead of being hashed again.
    const same = await verifyPassword(password, current.password_hash);
    const passwordHash = same ? null : await hashPassword(password);
    let updated: drivers.Driver;
    try {
      updated = await drivers.updateProfile(db, driverId, { name, email, passwordHash, imageFileId });
    } catch (error) {
      if (error instanceof drivers.DuplicateDriverError) throw conflict(`${error.message}.`);
      throw error;
    }
    return {
      userId: updated.id,
      name: updated.name,
      emailId: updated.email,
      mobileNumber: updated.mobile_number,
      countryCode: updated.country_code,
      companyCode: updated.company_code,
      password,
      imageUrl: await imageUrl(ctx, request, updated),
      message: 'Updated Successfully',
    };
  });
}
