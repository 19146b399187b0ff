/*
 * Gives test tools a way to look into and steer a running server: read mails and contact messages,
 * reset data, age or revoke tokens, change the access token lifetime and plan faults. A hook
 * checks origin and content type ahead of these routes. Most handlers either query the database
 * directly or call ctx, and they convert column names to camel case for the reply. Token changes
 * go through memberFilter, which narrows them to one member or leaves them global.
 */
import type { FastifyInstance } from 'fastify';
import type { FaultKind } from '../faults';
import { HttpError, notFound } from '../validate';

/**
 * Only path and kind are required; the POST /faults handler fills in the rest, with null standing
 * for no method and no count.
 */
interface FaultBody {
  path: string;
  method?: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  times?: number;
}

/**
 * The path has to start with a slash, the status has to be an error code from 400 to 599, and ms
 * stops at 300,000, which is five minutes.
 */
const faultSchema = {
  body: {
    type: 'object',
    required: ['path', 'kind'],
    properties: {
      path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
      method: { type: 'string', pattern: '^[A-Za-z]{3,7}$' },
      kind: { type: 'string', enum: ['status', 'stall', 'malformed', 'drop'] },
      status: { type: 'integer', minimum: 400, maximum: 599 },
      ms: { type: 'integer', minimum: 0, maximum: 300_000 },
      times: { type: 'integer', minimum: 1, maximum: 10_000 },
    },
  },
} as const;

/** Helpers for end-to-end tests, mounted under /__dev only when DEV_ENDPOINTS is on. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const db = ctx.db;

  // These helpers can wipe the database: any web page could post a form or a text/plain body
  // here without a preflight. Only tools (no Origin) and the app's own pages may call them, and
  // a body must be JSON, which a page of another origin cannot send without asking first.
  const ownOrigins = new Set(
    [ctx.settings.publicUrl, ...ctx.settings.corsOrigins].filter((o): o is string => !!o),
  );
  // onRequest runs before the body is parsed, so a refused call does not get its body read by a
  // handler. It covers the GET routes of this plugin too.
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    // An absent Origin passes. Otherwise it has to equal the address the request itself came in
    // on, scheme and port included, or be one of the configured origins, compared as exact text.
    if (
      origin !== undefined &&
      origin !== `${request.protocol}://${request.host}` &&
      !ownOrigins.has(origin)
    ) {
      throw new HttpError(
        403,
        'forbidden',
        'Las herramientas de desarrollo no aceptan otro origen.',
      );
    }
    const type = request.headers['content-type'];
    // The type has to end after "json" or continue with a semicolon: "application/json;
    // charset=utf-8" passes, "application/jsonp" does not. A request with no content type, such as
    // a plain GET, skips the test.
    if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
      throw new HttpError(415, 'unsupported_media_type', 'El cuerpo debe ser JSON.');
    }
  });

  app.get('/outbox', async () =>
    (
      db
        .prepare('SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id')
        .all() as {
        id: number;
        to_address: string;
        subject: string;
        body: string;
        created_at: string;
      }[]
    ).map((m) => ({
      id: m.id,
      to: m.to_address,
      subject: m.subject,
      body: m.body,
      // The first address in the body, so a test need not parse the text.
      link: /https?:\/\/\S+/.exec(m.body)?.[0] ?? null,
      createdAt: m.created_at,
    })),
  );

  // The join adds the sender's document, so a test can find its own member's messages without
  // knowing the user id.
  app.get('/contacts', async () =>
    (
      db
        .prepare(
          `SELECT c.id, c.user_id, u.document, c.message, c.created_at
           FROM contact_messages c JOIN users u ON u.id = c.user_id ORDER BY c.id`,
        )
        .all() as {
        id: number;
        user_id: number;
        document: string;
        message: string;
        created_at: string;
      }[]
    ).map((c) => ({
      id: c.id,
      userId: c.user_id,
      document: c.document,
      message: c.message,
      createdAt: c.created_at,
    })),
  );

  app.post('/reset', async () => {
    ctx.reset();
    return { success: true };
  });

  // With a document, only that member's tokens: parallel end-to-end tests each use their own member.
  const memberFilter = (body: unknown): { sql: string; args: number[] } => {
    // A POST without a body leaves it undefined, hence the optional access.
    const document = (body as { document?: unknown } | undefined)?.document;
    // No usable document means an empty fragment and no arguments, so the caller's statement
    // applies to the tokens of all members.
    if (typeof document !== 'string' || document.trim() === '') return { sql: '', args: [] };
    const user = ctx.accounts.latestByDocument(document.trim().toUpperCase());
    if (!user) throw notFound('No hay ningún usuario con ese documento.');
    // The fragment is fixed text and the id travels as a bound argument. It begins with AND, so it
    // can only follow an existing WHERE condition.
    return { sql: ' AND user_id = ?', args: [user.id] };
  };

  app.post('/expire-access-tokens', async (request) => {
    const now = Date.now();
    const member = memberFilter(request.body);
    // Tokens that have already expired are left out, so the count covers only those ended by this
    // call. With now at 1,000,000, a token expiring at 1,060,000 is set to 999,000, one second in
    // the past. The filter's argument has to come last, matching the position of its placeholder.
    const { changes } = db
      .prepare(
        `UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?${member.sql}`,
      )
      .run(now - 1000, now, ...member.args);
    return { success: true, expired: changes };
  });

  app.post('/revoke-refresh-tokens', async (request) => {
    const member = memberFilter(request.body);
    // The IS NULL condition keeps the original time of tokens revoked earlier and leaves them out
    // of the count.
    const { changes } = db
      .prepare(
        `UPDATE tokens SET revoked_at = ? WHERE kind = 'refresh' AND revoked_at IS NULL${member.sql}`,
      )
      .run(Date.now(), ...member.args);
    return { success: true, revoked: changes };
  });

  app.post<{ Body: { accessTokenTtl?: number } }>(
    '/settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: { accessTokenTtl: { type: 'integer', minimum: 1, maximum: 365 * 24 * 3600 } },
        },
      },
    },
    async (request) => {
      // An empty object changes nothing and just reads the current value. The new lifetime is set
      // on ctx.runtime, and the schema keeps it between one second and 365 days.
      if (request.body.accessTokenTtl !== undefined)
        ctx.runtime.accessTokenTtl = request.body.accessTokenTtl;
      return { accessTokenTtl: ctx.runtime.accessTokenTtl };
    },
  );

  app.get<{ Params: { document: string } }>('/users/:document', async (request) => {
    // Fallback for a document typed with punctuation: "1.234.567-8" is first looked up as written,
    // then as "12345678". A text without digits, such as "ABCDEF", leaves this empty and skips the
    // second lookup.
    const digits = request.params.document.replace(/\D/g, '');
    const user =
      ctx.accounts.latestByDocument(request.params.document.trim().toUpperCase()) ??
      (digits ? ctx.accounts.latestByDocument(digits) : undefined);
    if (!user) throw notFound('No hay ningún usuario con ese documento.');
    return {
      id: user.id,
      documentType: user.document_type,
      document: user.document,
      status: user.status,
      email: user.email,
      createdAt: user.created_at,
      activatedAt: user.activated_at,
      removedAt: user.removed_at,
    };
  });

  app.get('/faults', async () => ctx.faults.list());

  app.post<{ Body: FaultBody }>('/faults', { schema: faultSchema }, async (request) => {
    const b = request.body;
    // Fills in what the request left out: status 500, a delay of 20,000 ms, and null for remaining
    // when times is absent. The method is put in upper case, so "post" and "POST" give the same
    // fault.
    const fault = ctx.faults.add({
      path: b.path,
      method: b.method ? b.method.toUpperCase() : null,
      kind: b.kind,
      status: b.status ?? 500,
      ms: b.ms ?? 20_000,
      remaining: b.times ?? null,
    });
    return fault;
  });

  // Clears the whole list at once; there is no route here for removing a single fault.
  app.delete('/faults', async () => {
    ctx.faults.clear();
    return { success: true };
  });
}
