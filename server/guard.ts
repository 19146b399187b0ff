import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { HttpError } from './validate';

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i;

function refused(detail: string): HttpError {
  return new HttpError(401, 'invalid_token', detail, undefined, {
    'www-authenticate': 'Bearer error="invalid_token"',
  });
}

/**
 * onRequest hook of the member routes. It runs before the body is read, so an anonymous caller
 * cannot make the server parse (or store) anything.
 *
 * 401 tells the app to renew its access token; 403 tells it the session is over for good, so it is
 * kept for accounts that were removed or blocked.
 */
export function memberGuard(ctx: AppContext) {
  return async function requireMember(request: FastifyRequest): Promise<void> {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw refused('Falta el token de acceso.');
    const token = ctx.accounts.token(match[1]!);
    if (!token || token.kind !== 'access') throw refused('El token de acceso no es válido.');
    if (token.status === 'removed' || token.status === 'blocked') {
      throw new HttpError(403, 'account_disabled', 'La cuenta fue eliminada o está bloqueada.');
    }
    if (token.revoked_at !== null) throw refused('El token de acceso fue revocado.');
    if (token.expires_at <= Date.now()) throw refused('El token de acceso venció.');
    const user = ctx.accounts.byId(token.user_id);
    if (!user) throw refused('El token de acceso no es válido.');
    request.member = { user, accessTokenId: token.id, refreshTokenId: token.parent_id };
  };
}
