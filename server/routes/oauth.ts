/*
 * Registers the POST /oauth endpoint, which trades either a password or a refresh token for an
 * access token. The client and oauth_type are checked first, then grant_type picks the path; both
 * paths end in sendTokens, and refusals are thrown as HttpError. The password path counts the
 * attempt in the throttle before hashing, then releases or clears that count once the outcome is
 * known. Token lifetimes are read from ctx on each request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { verifyPassword } from '../security';
import { HttpError, normalizeDocument } from '../validate';

interface TokenBody {
  grant_type: string;
  client_id?: string;
  oauth_type?: string;
  username?: string;
  password?: string;
  document_type?: string;
  refresh_token?: string;
}

const CLIENT_ID = 'app';

/**
 * Only the two fields that both grants share are required here. What each grant needs beyond them
 * is checked in the handler, which can then say what is missing.
 */
const tokenSchema = {
  body: {
    type: 'object',
    required: ['grant_type', 'client_id'],
    properties: {
      grant_type: { type: 'string', maxLength: 40 },
      client_id: { type: 'string', maxLength: 40 },
      oauth_type: { type: 'string', maxLength: 10 },
      username: { type: 'string', maxLength: 40 },
      password: { type: 'string', maxLength: 200 },
      document_type: { type: 'string', enum: ['1', '2'] },
      refresh_token: { type: 'string', maxLength: 200 },
    },
  },
} as const;

const invalidRequest = (detail: string) => new HttpError(400, 'invalid_request', detail);

const invalidGrant = () =>
  new HttpError(400, 'invalid_grant', 'El token de renovación no es válido.', {
    error: 'invalid_grant',
    error_description: 'El token de renovación no es válido, venció o fue revocado.',
  });

function sendTokens(reply: FastifyReply, access: string, refresh: string, ttl: number) {
  // Token replies must never sit in a cache on the way.
  return reply.header('cache-control', 'no-store').header('pragma', 'no-cache').send({
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: ttl,
    scope: null,
  });
}

export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post<{ Body: TokenBody }>('/oauth', { schema: tokenSchema }, async (request, reply) => {
    const body = request.body;
    if (body.client_id !== CLIENT_ID) {
      throw new HttpError(400, 'invalid_client', 'Cliente desconocido.');
    }
    // An absent oauth_type is accepted and handled like '1'.
    if (body.oauth_type !== undefined && body.oauth_type !== '1') {
      throw invalidRequest('Tipo de autenticación desconocido.');
    }
    const ttl = ctx.runtime.accessTokenTtl;

    if (body.grant_type === 'password') {
      const { username, password, document_type: documentType } = body;
      if (!username || password === undefined || password === '' || !documentType) {
        throw invalidRequest('Faltan el documento, su tipo o la contraseña.');
      }
      const document = normalizeDocument(documentType, username);
      // The normalized document goes into the key, so spellings that normalize alike share one
      // count. The IP is part of it too: the same document tried from another address starts its
      // own count.
      const key = `${documentType}:${document}|${request.ip}`;
      // Kept in a variable because release looks for this exact timestamp in the key's list.
      const attemptAt = Date.now();
      const wait = ctx.throttle.attempt(key, attemptAt);
      if (wait > 0) {
        throw new HttpError(
          429,
          'too_many_requests',
          'Demasiados intentos de inicio de sesión. Intente nuevamente en unos minutos.',
          undefined,
          { 'retry-after': String(wait) },
        );
      }
      const user = ctx.accounts.liveByDocument(documentType, document);
      // An unknown document passes null, which still runs scrypt against a dummy hash and then
      // returns false.
      const matches = await verifyPassword(
        password,
        user ? { salt: user.password_salt, hash: user.password_hash } : null,
      );
      if (!user || !matches) {
        // Already counted before the hash.
        throw new HttpError(
          401,
          'invalid_credentials',
          'El documento o la contraseña son incorrectos.',
        );
      }
      // The right password for an account that cannot sign in is not a guess to count.
      if (user.status !== 'active') ctx.throttle.release(key, attemptAt);
      // The account's status is told only after the password has matched; until then the caller
      // gets the same 401 as for an unknown document.
      if (user.status === 'pending') {
        throw new HttpError(
          401,
          'inactive_account',
          'La cuenta aún no fue activada. Revise su correo electrónico.',
        );
      }
      if (user.status === 'blocked') {
        throw new HttpError(403, 'account_disabled', 'La cuenta está bloqueada.');
      }
      // Drops the whole list for this key, earlier wrong guesses included.
      ctx.throttle.succeed(key);
      const { access, refresh } = ctx.accounts.issueSession(
        user.id,
        ttl,
        ctx.settings.refreshTokenTtl,
      );
      return sendTokens(reply, access, refresh, ttl);
    }

    if (body.grant_type === 'refresh_token') {
      if (body.refresh_token === undefined) throw invalidRequest('Falta el token de renovación.');
      // The app sends an empty token when it holds none: that is a refused grant, not a malformed one.
      const token = body.refresh_token ? ctx.accounts.token(body.refresh_token) : undefined;
      // All these failures give the same answer, so the client cannot tell an unknown token from
      // an expired or revoked one. A token whose expires_at equals the current millisecond is
      // already refused.
      if (
        !token ||
        token.kind !== 'refresh' ||
        token.revoked_at !== null ||
        token.expires_at <= Date.now() ||
        token.status !== 'active'
      ) {
        throw invalidGrant();
      }
      const access = ctx.accounts.issueAccess(token.user_id, token.id, ttl);
      // The refresh token is not rotated: the app keeps the one from sign-in for the whole session.
      return sendTokens(reply, access, body.refresh_token, ttl);
    }

    throw new HttpError(400, 'unsupported_grant_type', 'Tipo de concesión no admitido.');
  });
}
