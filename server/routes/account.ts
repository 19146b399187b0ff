/*
 * Serves the account side of the API: sign-up, activation and password reset by mailed link, then
 * profile changes, account removal and picture upload for the signed-in member. Input passes a
 * loose JSON schema first and then the read functions, which turn it into stored form or refuse it
 * with a Spanish text. Both plugins prepare their statements once at registration and take the
 * shared context from the app. Slow work such as hashing or writing a file happens before the
 * synchronous database transaction, so anything that may have changed in between is checked again
 * there or by a consumed link.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userJson } from '../accounts';
import type { AppContext, Member } from '../context';
import { sniffImage } from '../images';
import { hashPassword } from '../security';
import { messagePage, PAGE_HEADERS, resetPasswordPage } from '../texts';
import {
  badRequest,
  HttpError,
  isEmail,
  normalizeDocument,
  parseDay,
  toDbDate,
  verifyCI,
} from '../validate';

/**
 * Both lifetimes are in seconds and are also written out in the mail texts: 604800 is the 7 days,
 * 3600 below is the hour. Change the text along with the number.
 */
const ACTIVATION_TTL = 7 * 24 * 3600;
const RESET_TTL = 3600;
/**
 * Both limits are inclusive: 6 and 200 characters pass, 5 and 201 do not.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

/**
 * The member guard fills request.member before these handlers run. The check narrows away null for
 * the compiler, and answers 401 if a handler is ever mounted outside the guard.
 */
function member(request: FastifyRequest): Member {
  if (!request.member) throw new HttpError(401, 'invalid_token', 'Falta el token de acceso.');
  return request.member;
}

/**
 * Names are stored in capitals, so a mail greeting turns "JUAN PABLO" into "Juan Pablo". Only a
 * letter at the start or after white space is raised: "ANA-LUZ" becomes "Ana-luz".
 */
function titleCase(text: string): string {
  return text
    .toLocaleLowerCase('es')
    .replace(
      /(^|\s)(\p{L})/gu,
      (_, space: string, ch: string) => space + ch.toLocaleUpperCase('es'),
    );
}

/** Phone as the app sends it: a number (leading zeros lost), a text of digits, or nothing. */
function readPhone(value: unknown): string {
  // No phone is stored as an empty text, so the column needs no null case.
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    // The upper bound is fifteen nines, matching the 15 digits allowed for text below. Negative
    // numbers, fractions and values too large to be exact are refused.
    if (!Number.isSafeInteger(value) || value < 0 || value > 999_999_999_999_999) {
      throw badRequest('El teléfono no es válido.');
    }
    return String(value);
  }
  // Spaces and hyphens go before the check: "099 123-456" is kept as "099123456", with its leading
  // zero. An empty text passes and means no phone.
  const text = String(value).replace(/[\s-]/g, '');
  if (!/^\+?\d{0,15}$/.test(text)) throw badRequest('El teléfono no es válido.');
  return text;
}

function readGender(value: unknown): number {
  // Absent, null and empty all become 0, the same value that removing an account writes.
  if (value === null || value === undefined || value === '') return 0;
  // A one-digit text is converted, so "2" and 2 both give 2. Other texts stay as they are and fail
  // the strict comparisons below.
  const n = typeof value === 'string' && /^[0-3]$/.test(value) ? Number(value) : value;
  if (n === 0 || n === 1 || n === 2 || n === 3) return n;
  throw badRequest('El sexo seleccionado no es válido.');
}

function readBirthday(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const day = typeof value === 'string' ? parseDay(value) : null;
  // Days are compared as text, which follows date order because year, month and day have fixed
  // widths. Both ends are accepted: 1900-01-01 and today.
  if (!day || day < '1900-01-01' || day > toDbDate(new Date()).slice(0, 10)) {
    throw badRequest('La fecha de nacimiento no es válida.');
  }
  return day;
}

/**
 * The password is measured and returned as typed, without trimming, since spaces may be part of
 * it.
 */
function readPassword(value: string): string {
  if (value.length < MIN_PASSWORD)
    throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
  if (value.length > MAX_PASSWORD) throw badRequest('La contraseña es demasiado larga.');
  return value;
}

/**
 * Null passes the schema so that readSignUp can report the field as missing in its own words;
 * maxLength applies to texts only.
 */
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max });

interface SignUpBody {
  documentType?: string | null;
  document?: string | null;
  name?: string | null;
  lastName?: string | null;
  phone?: number | string | null;
  email?: string | null;
  gender?: string | number | null;
  birthday?: string | null;
  company?: string | null;
  password?: string | null;
  confirm?: string | null;
  terms?: boolean | null;
}

/**
 * No field is marked as required here. Otherwise validation would stop at the first absent one,
 * while readSignUp lists the missing fields together. The schema only limits types and lengths.
 */
const signUpSchema = {
  body: {
    type: 'object',
    properties: {
      documentType: nullableText(2),
      document: nullableText(30),
      name: nullableText(80),
      lastName: nullableText(80),
      phone: { type: ['number', 'string', 'null'], maxLength: 20 },
      email: nullableText(254),
      gender: { type: ['string', 'number', 'null'], maxLength: 1 },
      birthday: nullableText(10),
      company: nullableText(120),
      password: nullableText(MAX_PASSWORD),
      confirm: nullableText(MAX_PASSWORD),
      terms: { type: ['boolean', 'null'] },
    },
  },
} as const;

/**
 * The order here is the order of the labels in the refusal. Phone, gender and birthday are left
 * out because they are optional; terms is a boolean and gets its own check at the end of
 * readSignUp.
 */
const REQUIRED_SIGN_UP: [keyof SignUpBody, string][] = [
  ['documentType', 'tipo de documento'],
  ['document', 'documento'],
  ['name', 'nombre'],
  ['lastName', 'apellido'],
  ['email', 'email'],
  ['company', 'empresa'],
  ['password', 'contraseña'],
  ['confirm', 'confirmación de la contraseña'],
];

/**
 * The result of readSignUp, ready to store. Its keys double as named parameters of insertUser, so
 * renaming one means changing the SQL too.
 */
interface NewAccount {
  documentType: '1' | '2';
  document: string;
  name: string;
  lastName: string;
  phone: string;
  email: string;
  gender: number;
  birthday: string | null;
  company: string;
  password: string;
}

/** Checks a sign-up in the order a person fixes the form; each refusal names one problem in Spanish. */
function readSignUp(body: SignUpBody): NewAccount {
  // Anything but a string counts as empty, and so does a text of spaces, which makes both show up
  // as missing.
  const text = (key: keyof SignUpBody) => {
    const value = body[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  // With document and email left blank, the answer reads "Faltan datos obligatorios: documento,
  // email."
  const missing = REQUIRED_SIGN_UP.filter(([key]) => text(key) === '').map(([, label]) => label);
  if (missing.length) throw badRequest(`Faltan datos obligatorios: ${missing.join(', ')}.`);

  const documentType = text('documentType');
  if (documentType !== '1' && documentType !== '2')
    throw badRequest('El tipo de documento no es válido.');
  const typed = text('document');
  // The length is tested on the typed text, separators included; the normalized form gets its own
  // limits below.
  if (typed.length < 6) throw badRequest('El documento debe tener al menos 6 caracteres.');
  const document = normalizeDocument(documentType, typed);
  // For type 1 the typed text may hold only digits, dots, spaces and hyphens, and the normalized
  // number needs 6 to 8 characters and a correct check digit. Testing the typed text too means a
  // stray letter is refused however normalizing treats it. Type 2 needs 6 to 20 capitals or digits
  // after normalizing.
  const wellFormed =
    documentType === '1'
      ? /^[\d.\s-]+$/.test(typed) &&
        document.length >= 6 &&
        document.length <= 8 &&
        verifyCI(document)
      : /^[A-Z0-9]{6,20}$/.test(document);
  if (!wellFormed) throw badRequest('El documento ingresado no es válido.');

  const email = text('email');
  if (!isEmail(email)) throw badRequest('El email es inválido.');
  const phone = readPhone(body.phone);
  const gender = readGender(body.gender);
  const birthday = readBirthday(body.birthday);
  // Read from the body rather than through text(), which would trim it. The comparison with
  // confirm is also on the untrimmed values, so "abc123 " and "abc123" differ.
  const password = readPassword(body.password ?? '');
  if (body.password !== body.confirm)
    throw badRequest('La contraseña y la confirmación no son iguales.');
  // Only a literal true counts as consent; null, false and an absent field are refused.
  if (body.terms !== true) throw badRequest('Debe aceptar los términos y condiciones.');

  return {
    documentType,
    document,
    name: text('name').toLocaleUpperCase('es'),
    lastName: text('lastName').toLocaleUpperCase('es'),
    phone,
    email,
    gender,
    birthday,
    company: text('company').toLocaleUpperCase('es'),
    password,
  };
}

interface ProfileBody {
  phone?: number | string | null;
  email?: string;
  birthday?: string | null;
  gender?: string | number | null;
  password?: string;
}

const profileSchema = {
  body: {
    type: 'object',
    properties: {
      phone: { type: ['number', 'string', 'null'], maxLength: 20 },
      email: { type: 'string', maxLength: 254 },
      birthday: nullableText(10),
      gender: { type: ['string', 'number', 'null'], maxLength: 1 },
      password: { type: 'string', maxLength: MAX_PASSWORD },
    },
  },
} as const;

const DUPLICATE_DOCUMENT = 'Ya existe un usuario registrado con ese documento.';

/**
 * Takes the picture column as stored. An empty name, or one without the avatar- prefix, fails the
 * pattern and nothing is deleted.
 */
function removeStoredAvatar(ctx: AppContext, picture: string): void {
  // Only files this server wrote for profile pictures; the name never leaves the image store.
  if (!/^avatar-[\w-]+\.(png|jpg|gif|webp|svg)$/.test(picture)) return;
  // Gone before the reply, so the old address answers 404 at once rather than racing the delete.
  try {
    // With force, a file that is already gone is no error.
    fs.rmSync(path.join(ctx.imagesDir, picture), { force: true });
  } catch {
    // A file that cannot be removed only wastes space; the member's new picture is already saved.
  }
}

/** Routes that need no session: sign-up, password recovery and the pages of the mailed links. */
export async function publicAccountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  // New accounts start as 'pending' and become 'active' through the mailed link.
  const insertUser = ctx.db.prepare(
    `INSERT INTO users (document_type, document, name, last_name, company, phone, email, birthday, gender,
                        password_salt, password_hash, status, created_at)
     VALUES (@documentType, @document, @name, @lastName, @company, @phone, @email, @birthday, @gender,
             @salt, @hash, 'pending', @now)`,
  );
  // The status condition keeps a link from reviving an account that is no longer pending; the
  // handler sees that as zero changed rows.
  const activate = ctx.db.prepare(
    "UPDATE users SET status = 'active', activated_at = ? WHERE id = ? AND status = 'pending'",
  );
  const setPassword = ctx.db.prepare(
    'UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?',
  );

  app.post<{ Body: SignUpBody }>('/sign-up', { schema: signUpSchema }, async (request) => {
    const account = readSignUp(request.body);
    // This early check spares the cost of a hash for a known document. It cannot settle a race,
    // because hashing waits and another sign-up may finish meanwhile; the unique constraint
    // decides that below.
    if (ctx.accounts.liveByDocument(account.documentType, account.document))
      throw badRequest(DUPLICATE_DOCUMENT);
    const { salt, hash } = await hashPassword(account.password);
    let userId: number;
    let link: string;
    try {
      // The user row and its activation link are stored together. If creating the link fails, the
      // row is rolled back too, so no pending account is left without a way to activate it.
      ({ userId, link } = ctx.db.transaction(() => {
        const id = Number(
          insertUser.run({ ...account, salt, hash, now: toDbDate(new Date()) }).lastInsertRowid,
        );
        return { userId: id, link: ctx.accounts.createLink(id, 'activation', ACTIVATION_TTL) };
      })());
    } catch (error) {
      // Two sign-ups for one document racing past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw badRequest(DUPLICATE_DOCUMENT);
      throw error;
    }
    const url = `${ctx.publicUrl()}/api/activate/${link}`;
    // Sent after the commit, so a sign-up that was rolled back never mails a link.
    ctx.mail(
      account.email,
      'Activá tu cuenta de Tarvelo',
      `Hola ${titleCase(account.name)}:\n\n` +
        'Gracias por registrarte en Tarvelo, la comunidad de la Zona Franca Ombrisa.\n' +
        'Para activar tu cuenta, abrí este enlace:\n\n' +
        `${url}\n\n` +
        'El enlace vence en 7 días. Si no fuiste vos quien se registró, ignorá este mensaje.\n\n' +
        'Equipo Tarvelo',
    );
    request.log.info({ userId }, 'sign-up pending activation');
    return { success: true };
  });

  app.get<{ Params: { token: string } }>('/activate/:token', async (request, reply) => {
    // Set before the token is looked at, so the refusal page carries the same headers as the
    // success page.
    reply.headers(PAGE_HEADERS);
    const userId = ctx.accounts.consumeLink(request.params.token, 'activation');
    // Both steps must succeed: a refused link gives null, and a user who is no longer pending
    // changes no row. Either way the visitor gets the same 404 page.
    if (userId === null || activate.run(toDbDate(new Date()), userId).changes !== 1) {
      return reply
        .code(404)
        .send(
          messagePage(
            'Enlace no válido',
            'El enlace de activación no es válido, venció o ya fue utilizado.',
            true,
          ),
        );
    }
    return reply.send(
      messagePage(
        '¡Cuenta activada!',
        'Tu cuenta de Tarvelo ya está activa. Ahora podés iniciar sesión en la aplicación con tu documento y tu contraseña.',
      ),
    );
  });

  app.post<{ Body: { document: string; email: string } }>(
    '/recover-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['document', 'email'],
          properties: {
            document: { type: 'string', maxLength: 30 },
            email: { type: 'string', maxLength: 254 },
          },
        },
      },
    },
    async (request) => {
      const document = request.body.document.trim();
      const email = request.body.email.trim();
      if (document.length < 6) throw badRequest('El documento debe tener al menos 6 caracteres.');
      if (!isEmail(email)) throw badRequest('El email es inválido.');
      // The form has no document type: look under both, each in its own stored form.
      const candidates = [
        ctx.accounts.liveByDocument('1', normalizeDocument('1', document)),
        ctx.accounts.liveByDocument('2', normalizeDocument('2', document)),
      ];
      // Only an active account whose stored email matches, capitals aside, gets a link. A pending
      // or differently addressed account falls through to the common reply.
      const user = candidates.find(
        (u) => u && u.status === 'active' && u.email.toLowerCase() === email.toLowerCase(),
      );
      if (user) {
        const link = ctx.accounts.createLink(user.id, 'password_reset', RESET_TTL);
        ctx.mail(
          user.email,
          'Restablecé tu contraseña de Tarvelo',
          `Hola ${titleCase(user.name)}:\n\n` +
            'Recibimos un pedido para restablecer la contraseña de tu cuenta de Tarvelo.\n' +
            'Para elegir una nueva, abrí este enlace:\n\n' +
            `${ctx.publicUrl()}/api/reset-password/${link}\n\n` +
            'El enlace vence en una hora. Si no lo pediste, ignorá este mensaje: tu contraseña no cambia.\n\n' +
            'Equipo Tarvelo',
        );
      }
      // Same reply either way, so the form cannot be used to find out who is a member.
      return { success: true };
    },
  );

  app.get<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    // Opening the page only peeks at the link. Consuming it here would leave nothing for the
    // form's POST to use.
    if (ctx.accounts.peekLink(request.params.token, 'password_reset') === null) {
      return reply
        .code(404)
        .send(
          messagePage(
            'Enlace no válido',
            'El enlace no es válido, venció o ya fue utilizado.',
            true,
          ),
        );
    }
    return reply.send(resetPasswordPage());
  });

  app.post<{ Params: { token: string }; Body: { password?: unknown; confirm?: unknown } }>(
    '/reset-password/:token',
    // The page's own form posts here; nothing else on the API takes a form body.
    {
      schema: { body: { type: 'object' } },
      config: { bodyTypes: ['application/x-www-form-urlencoded'] },
    },
    async (request, reply) => {
      reply.headers(PAGE_HEADERS);
      // Typed as unknown because the schema only asks for an object: a field may be absent, or
      // hold any JSON type if the body came as JSON.
      const { password, confirm } = request.body;
      const token = request.params.token;
      // Peeks first, so a password that is too short or mistyped leaves the link usable for
      // another try.
      if (ctx.accounts.peekLink(token, 'password_reset') === null) {
        return reply
          .code(404)
          .send(
            messagePage(
              'Enlace no válido',
              'El enlace no es válido, venció o ya fue utilizado.',
              true,
            ),
          );
      }
      // Applies the limits of readPassword without calling it: that function throws, which would
      // answer JSON, while a browser form needs the page back with the message.
      if (
        typeof password !== 'string' ||
        password.length < MIN_PASSWORD ||
        password.length > MAX_PASSWORD
      ) {
        return reply
          .code(400)
          .send(
            resetPasswordPage(
              `La contraseña debe tener entre ${MIN_PASSWORD} y ${MAX_PASSWORD} caracteres.`,
            ),
          );
      }
      if (password !== confirm) {
        return reply
          .code(400)
          .send(resetPasswordPage('La contraseña y la confirmación no son iguales.'));
      }
      const { salt, hash } = await hashPassword(password);
      // The link is consumed only now, after all checks. Two posts can both pass the peek while
      // their hashes are computed; this call decides between them, and one that gets null changes
      // nothing.
      const userId = ctx.accounts.consumeLink(token, 'password_reset');
      if (userId === null) {
        return reply
          .code(404)
          .send(messagePage('Enlace no válido', 'El enlace ya fue utilizado.', true));
      }
      // The new password and the end of the user's sessions are committed as one, so a changed
      // password never leaves the old sessions open.
      ctx.db.transaction(() => {
        setPassword.run(salt, hash, userId);
        ctx.accounts.revokeAll(userId);
      })();
      return reply.send(
        messagePage(
          'Contraseña actualizada',
          'Listo: ya podés iniciar sesión en la aplicación con tu nueva contraseña.',
        ),
      );
    },
  );
}

/**
 * The first file of a multipart body, read whole (the size limit applies) so the request body is
 * drained before it is judged. The multipart parser rejects a body it cannot frame (no boundary, a
 * truncated part, a missing end) with a plain error; that is the client's fault, not the server's.
 */
async function readUpload(request: FastifyRequest) {
  try {
    // Gives undefined when the body holds no file part; a body past the size limit makes toBuffer
    // below throw.
    const file = await request.file();
    if (!file) throw badRequest('Falta la imagen en el campo "picture".');
    return { file, data: await file.toBuffer() };
  } catch (error) {
    // Lets through the refusal thrown just above and the multipart plugin's errors that carry a
    // status, such as a file that is too large, which errorHandler translates. Without the
    // conversion below, the remaining plain errors would be answered as 500.
    if (
      error instanceof HttpError ||
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
    )
      throw error;
    throw badRequest('El cuerpo multipart/form-data está mal formado.');
  }
}

/** Routes of the signed-in member; registered behind the member guard. */
export async function memberAccountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  // Writes all four columns each time, so the caller has to fill in the current value of a field
  // the request left out.
  const updateProfile = ctx.db.prepare(
    'UPDATE users SET phone = @phone, email = @email, birthday = @birthday, gender = @gender WHERE id = @id',
  );
  const setPassword = ctx.db.prepare(
    'UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?',
  );
  // Zero changed rows tells replacePicture that the account is gone.
  const setPicture = ctx.db.prepare(
    "UPDATE users SET picture = ? WHERE id = ? AND status <> 'removed'",
  );
  const pictureOf = ctx.db.prepare('SELECT picture FROM users WHERE id = ?').pluck();
  /** Names the new file on the member's row; answers the file no row names any more. */
  const replacePicture = ctx.db.transaction((filename: string, userId: number): string => {
    // If the row names A and uploads B and C arrive together, the first transaction returns A and
    // the second returns B. Each replaced file is thus handed back once, and C stays.
    const old = (pictureOf.get(userId) as string | undefined) ?? '';
    // An account removed while its picture was arriving keeps no picture: the new file goes.
    return setPicture.run(filename, userId).changes === 1 ? old : filename;
  });
  // The row is kept and marked rather than deleted: memberGuard answers 403 for a removed account,
  // which a missing row could not tell it. The personal columns are blanked in the same statement.
  const removeUser = ctx.db.prepare(
    `UPDATE users SET status = 'removed', removed_at = @now, name = '', last_name = '', company = '',
       message_to_user = '', picture = '', phone = '', email = '', birthday = NULL, gender = 0, card_date = NULL
     WHERE id = @id`,
  );
  // Each statement takes the user id as its single parameter. A new table with rows belonging to a
  // member needs its own line here, or those rows outlive the account.
  const removeData = [
    'DELETE FROM favourite_events WHERE user_id = ?',
    'DELETE FROM favourite_benefits WHERE user_id = ?',
    'DELETE FROM benefit_codes WHERE user_id = ?',
    'DELETE FROM contact_messages WHERE user_id = ?',
    'DELETE FROM account_links WHERE user_id = ?',
  ].map((sql) => ctx.db.prepare(sql));

  app.get('/me', async (request) => userJson(member(request).user));

  app.patch<{ Params: { id: string }; Body: ProfileBody }>(
    '/users/:id',
    { schema: profileSchema },
    async (request) => {
      const { user, accessTokenId, refreshTokenId } = member(request);
      // At most 12 digits, so the conversion to a number below is exact.
      if (!/^\d{1,12}$/.test(request.params.id))
        throw badRequest('El identificador de usuario no es válido.');
      // The id in the path is only compared; the update uses the id of the authenticated member.
      if (Number(request.params.id) !== user.id) {
        throw new HttpError(403, 'forbidden', 'No se puede modificar el perfil de otro usuario.');
      }
      const body = request.body;
      const email = body.email === undefined ? user.email : body.email.trim();
      if (!isEmail(email)) throw badRequest('El email es inválido.');
      // An absent field and a null one differ: {} keeps the stored phone, while {"phone": null}
      // replaces it with an empty text. In the same way a null birthday clears the date and a null
      // gender stores 0.
      const changes = {
        id: user.id,
        phone: 'phone' in body ? readPhone(body.phone) : user.phone,
        email,
        birthday: 'birthday' in body ? readBirthday(body.birthday) : user.birthday,
        gender: 'gender' in body ? readGender(body.gender) : user.gender,
      };
      // Checked and hashed before anything is written, so a refused password leaves the other
      // profile changes unsaved too. The synchronous transaction could not wait for the hash.
      const password =
        body.password === undefined ? null : await hashPassword(readPassword(body.password));
      ctx.db.transaction(() => {
        updateProfile.run(changes);
        if (password) {
          setPassword.run(password.salt, password.hash, user.id);
          // Other devices must sign in again with the new password; this one stays signed in.
          ctx.accounts.revokeOthers(user.id, accessTokenId, refreshTokenId);
        }
      })();
      // Read again because user still holds the row as the guard loaded it, before the update.
      return userJson(ctx.accounts.byId(user.id)!);
    },
  );

  app.post('/remove-my-account', { schema: { body: { type: 'object' } } }, async (request) => {
    const { user } = member(request);
    // Data, row and sessions change together; a failure in one statement leaves the account as it
    // was.
    ctx.db.transaction(() => {
      for (const stmt of removeData) stmt.run(user.id);
      removeUser.run({ id: user.id, now: toDbDate(new Date()) });
      ctx.accounts.revokeAll(user.id);
    })();
    // Runs after the commit, since a deleted file cannot be rolled back. The name comes from the
    // row loaded by the guard, as the column itself is blank by now.
    removeStoredAvatar(ctx, user.picture);
    return { success: true };
  });

  // The nested scope keeps the multipart parser, and its limits, to the upload route; the routes
  // above do not gain it.
  await app.register(async (upload) => {
    await upload.register(multipart, {
      limits: {
        fileSize: ctx.settings.uploadMaxBytes,
        files: 1,
        fields: 10,
        parts: 12,
        fieldSize: 10_000,
        headerPairs: 100,
      },
    });

    upload.post(
      '/add-user-avatar',
      { config: { bodyTypes: ['multipart/form-data'] } },
      async (request) => {
        const { user } = member(request);
        // Still needed after refuseOtherBodies, which lets JSON and requests without a body
        // through to this route.
        if (!request.isMultipart()) {
          throw new HttpError(
            415,
            'unsupported_media_type',
            'La imagen debe enviarse como multipart/form-data.',
          );
        }
        const { file, data } = await readUpload(request);
        if (file.fieldname !== 'picture')
          throw badRequest('La imagen debe enviarse en el campo "picture".');
        // The type is judged from the bytes, and the stored extension follows from it; the name
        // and type declared by the client are not used.
        const kind = sniffImage(data);
        if (!kind) {
          throw new HttpError(
            415,
            'unsupported_media_type',
            'El archivo no es una imagen PNG, JPEG, GIF o WebP.',
          );
        }
        // Twelve random bytes give 24 hex digits. The avatar- prefix is what removeStoredAvatar
        // looks for, so changing the format here means changing its pattern as well.
        const filename = `avatar-${crypto.randomBytes(12).toString('hex')}.${kind.extension}`;
        // The file is written before the row names it, so a member's row does not point at a
        // picture still being saved. The wx flag fails on an existing name instead of overwriting
        // it.
        await fs.promises.writeFile(path.join(ctx.imagesDir, filename), data, { flag: 'wx' });
        // The picture to drop is the one this write replaces, read in the same transaction: with
        // uploads in parallel, the one read when the request began may already be gone, and the
        // one in between would be left on disk with no row naming it.
        const replaced = replacePicture(filename, user.id);
        removeStoredAvatar(ctx, replaced);
        // The account may have been removed during the upload. In that case replacePicture
        // returned the new file, which has just been deleted, and the answer is 403 rather than a
        // blank profile.
        const current = ctx.accounts.byId(user.id);
        if (!current || current.status === 'removed') {
          throw new HttpError(403, 'account_disabled', 'La cuenta fue eliminada o está bloqueada.');
        }
        return userJson(current);
      },
    );
  });
}
