import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { baseUrl, headerText, type Ctx } from '../context.ts';
import { badRequest, conflict, forbidden, HttpError } from '../errors.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import * as drivers from '../store/drivers.ts';
import * as sessions from '../store/sessions.ts';
import * as files from '../store/files.ts';
import * as config from '../store/config.ts';
import * as mail from '../store/mail.ts';
import { isEmail, mobileDigits, objectBody, optionalId, optionalText, requiredText } from '../validate.ts';

const WRONG_CREDENTIALS = 'Invalid e-mail address, mobile number or password.';
const FORGOT_REPLY = 'If an account matches, a temporary password has been sent to its e-mail address.';
// Compared against when no account matches, so a wrong address costs as long as a wrong password.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
const TEMP_PASSWORD_TTL_MS = 60 * 60 * 1000;

async function imageUrl(ctx: Ctx, request: FastifyRequest, driver: drivers.Driver): Promise<string | null> {
  if (driver.image_file_id === null) return null;
  const file = await files.findById(ctx.db, driver.image_file_id);
  return file ? files.fileAddress(baseUrl(ctx, request), file.name) : null;
}

/** The push registration id sent; the app's store turns a missing one into the text "null" or "undefined". */
function pushAddress(body: Record<string, unknown>): string | null {
  const key = optionalText(body, 'pushRegKey', 200)?.trim();
  return !key || key === 'null' || key === 'undefined' ? null : key;
}

/** Password rules of the app's forms. */
function checkPassword(password: string): void {
  if (password.length < 8) throw badRequest('Password must be at least 8 characters.');
  if (password.length > 200) throw badRequest('Password is too long.');
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, settings } = ctx;
  const limited = { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };

  app.post('/halvo/poppod/login', { config: limited }, async (request) => {
    const body = objectBody(request.body);
    const password = optionalText(body, 'password', 200);
    if (!password) throw badRequest('Password is required.');
    const email = optionalText(body, 'emailId', 254)?.trim();
    let driver: drivers.Driver | undefined;
    if (email) {
      driver = await drivers.findByEmail(db, email);
    } else {
      const mobile = mobileDigits(body.mobileNumber);
      const country = (optionalText(body, 'mobileCountryCode', 10) || optionalText(body, 'countryCode', 10))?.trim();
      if (!mobile || !country) throw badRequest('Enter your e-mail address, or your country code and mobile number.');
      driver = await drivers.findByMobile(db, country, mobile);
    }
    let matches = await verifyPassword(password, driver?.password_hash ?? DUMMY_HASH);
    if (!matches && driver?.temp_password_hash && (driver.temp_password_expires ?? 0) > Date.now()) {
      matches = await verifyPassword(password, driver.temp_password_hash);
      if (matches) await drivers.clearTempPassword(db, driver.id);
    }
    if (!driver || !matches) throw new HttpError(401, WRONG_CREDENTIALS);

    const pushRegKey = pushAddress(body);
    await drivers.recordSignIn(db, driver.id, pushRegKey);
    const token = await sessions.create(db, driver.id, settings.tokenTtlSeconds);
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

  app.post('/halvo/poppod/register', { config: limited }, async (request, reply) => {
    const body = objectBody(request.body);
    const name = requiredText(body, 'name', 'Name', 100);
    const email = requiredText(body, 'emailId', 'E-mail address', 254);
    if (!isEmail(email)) throw badRequest('Enter a valid e-mail address.');
    const password = optionalText(body, 'password', 200) ?? '';
    checkPassword(password);
    const mobile = mobileDigits(body.mobileNumber);
    if (!mobile) throw badRequest('Enter a valid mobile number.');
    const countryCode = requiredText(body, 'mobileCountryCode', 'Country code', 10);
    const country = settings.countries.find((c) => c.countryCode === countryCode);
    if (!country) throw badRequest('Unknown country code.');
    const companyCode = optionalText(body, 'companyCode', 20)?.trim() || country.companyCode;
    if (!settings.countries.some((c) => c.companyCode === companyCode)) throw badRequest('Unknown company code.');
    if (body.acceptTerms !== true) throw badRequest('Please accept the terms of service.');
    const workMode = optionalText(body, 'from', 2) ?? '2';
    if (!['0', '1', '2'].includes(workMode)) throw badRequest('Unknown work mode.');
    let driver: drivers.Driver;
    try {
      driver = await drivers.insert(db, {
        email, name, countryCode, mobileNumber: mobile, companyCode,
        passwordHash: await hashPassword(password),
        deviceId: optionalText(body, 'deviceId', 200)?.trim() || null,
        pushRegKey: pushAddress(body),
        workMode,
      });
    } catch (error) {
      if (error instanceof drivers.DuplicateDriverError) throw conflict(`${error.message}.`);
      throw error;
    }
    reply.status(201);
    return { userId: driver.id, responseMsgBean: { message: 'Registration successful. You can sign in now.' } };
  });

  app.get('/halvo/poppod/forgotPassword', { config: limited }, async (request) => {
    const email = headerText(request, 'emailId')?.trim() ?? '';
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
    if (driver) {
      const temporary = randomBytes(9).toString('base64url');
      const hash = await hashPassword(temporary);
      await db.transaction(async (tx) => {
        await drivers.setTempPassword(tx, driver.id, hash, Date.now() + TEMP_PASSWORD_TTL_MS);
        await mail.enqueue(tx, driver.id, driver.email, 'Your temporary password',
        `Sign in within one hour with this temporary password, then change it on the profile screen: ${temporary}`);
      });
    }
    return { message: FORGOT_REPLY };
  });

  app.get('/halvo/masters/data-list', async (request) => {
    const masterCode = headerText(request, 'masterCode')?.trim();
    if (masterCode !== 'COUNTRY') throw badRequest('Unknown master code.');
    return settings.countries.map((c) => ({ countryCode: c.countryCode, companyCode: c.companyCode, countryName: c.countryName }));
  });

  // The version check sends a fixed placeholder identity (its own xappToken), so it is answered without a session.
  app.get('/halvo/app-version', async (request) => {
    const record = await config.appVersion(db);
    return {
      appVersion: record.appVersion ?? settings.appVersion,
      message: record.message ?? settings.appVersionMessage,
      url: record.url ?? settings.appDownloadUrl ?? `${baseUrl(ctx, request)}/pages/download`,
    };
  });
}

/** Account requests of a signed-in driver. */
export async function accountSessionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post('/halvo/user/update-last-login-date', async (request) => {
    const { driverId } = request;
    const at = await drivers.touchLastLogin(db, driverId);
    return { message: 'Last login updated.', userId: driverId, lastLoginDate: new Date(at).toISOString() };
  });

  app.post('/halvo/poppod/profile', async (request) => {
    const { driverId } = request;
    const body = objectBody(request.body);
    const claimed = optionalId(body.userId, 'userId');
    if (claimed !== undefined && claimed !== driverId) throw forbidden('You can only update your own profile.');
    const name = requiredText(body, 'name', 'Name', 100);
    const email = requiredText(body, 'emailId', 'E-mail address', 254);
    if (!isEmail(email)) throw badRequest('Enter a valid e-mail address.');
    const password = optionalText(body, 'password', 200) ?? '';
    checkPassword(password);
    if (optionalText(body, 'confirmPassword', 200) !== password) throw badRequest('Passwords must match.');

    let imageFileId: number | undefined;
    const image = optionalText(body, 'imageUrl', 2000);
    if (image) {
      const file = await files.findByName(db, files.nameFromAddress(image) ?? '');
      if (!file || file.driver_id !== driverId || file.kind !== 'profile') throw badRequest('Unknown profile picture address.');
      imageFileId = file.id;
    }
    const current = (await drivers.findById(db, driverId))!;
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
