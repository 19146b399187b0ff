/*
 * Serves the portal's content: legal texts without a session and, for members, lists, favourites,
 * contact messages and benefit codes. The handlers stay thin: they take the member from the
 * request, check the input and hand lists and favourites to ctx.content, while contact messages
 * and codes are written here with prepared statements. Redeeming a benefit has the most rules, and
 * they run in a fixed order: the benefit exists, the member has a card, the benefit is current,
 * and only then is a code looked up or drawn.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ListKind, parseListQuery } from '../content';
import type { Member } from '../context';
import { newCode } from '../security';
import { PRIVACY_POLICIES, TERMS_OF_USE } from '../texts';
import { badRequest, HttpError, notFound, toDbDate } from '../validate';

const MAX_MESSAGE = 5000;

/**
 * Gives handlers a definite member, or ends the request with a 401 when none is attached.
 */
function member(request: FastifyRequest): Member {
  if (!request.member) throw new HttpError(401, 'invalid_token', 'Falta el token de acceso.');
  return request.member;
}

/**
 * The maximum is 2^31 - 1, the largest signed 32-bit integer; zero, negatives and fractions are
 * refused before a handler runs.
 */
const idSchema = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/**
 * Builds the body schema around the given key: "event" yields one that requires event and
 * isFavourite, so a body such as {"event": 7, "isFavourite": true} passes.
 */
const favouriteSchema = (key: 'benefit' | 'event') =>
  ({
    body: {
      type: 'object',
      required: [key, 'isFavourite'],
      properties: { [key]: idSchema, isFavourite: { type: 'boolean' } },
    },
  }) as const;

/** The configuration is read before sign-in too, so it takes no session. */
export async function publicContentRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>('/configuration/:id', async (request) => {
    // The parameter is compared as text, so "1" is the one accepted id and "01" gets the 404.
    if (request.params.id !== '1') throw notFound('Configuración inexistente.');
    return { id: 1, termsOfUse: TERMS_OF_USE, privacyPolicies: PRIVACY_POLICIES };
  });
}

export async function memberContentRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const insertContact = ctx.db.prepare(
    'INSERT INTO contact_messages (user_id, message, created_at) VALUES (?, ?, ?)',
  );
  const findCode = ctx.db.prepare(
    'SELECT code FROM benefit_codes WHERE user_id = ? AND benefit_id = ?',
  );
  const insertCode = ctx.db.prepare(
    'INSERT INTO benefit_codes (user_id, benefit_id, code, created_at) VALUES (?, ?, ?, ?)',
  );

  // Each kind doubles as the route path and the argument to ctx.content, giving /news, /events and
  // /benefits. The loop's const gives each handler its own kind.
  for (const kind of ['news', 'events', 'benefits'] as ListKind[]) {
    app.get(`/${kind}`, async (request) => {
      const query = parseListQuery(kind, request.query as Record<string, unknown>);
      return ctx.content.list(kind, query, member(request).user.id);
    });
  }

  // The current time is passed in, in the database's date format, rather than read inside home.
  app.get('/home-data', async (request) =>
    ctx.content.home(member(request).user.id, toDbDate(new Date())),
  );

  app.get('/my-favourites', async (request) => ctx.content.favourites(member(request).user.id));

  app.post<{ Body: { benefit: number; isFavourite: boolean } }>(
    '/mark-benefit-as-favourite',
    { schema: favouriteSchema('benefit') },
    async (request) => {
      const { benefit, isFavourite } = request.body;
      // Checked first so that an unknown id is answered with a 404 before setFavourite is called
      // with it.
      if (!ctx.content.benefitRow(benefit)) throw notFound('El beneficio no existe.');
      // The request carries the wanted state rather than a toggle, so the client says outright
      // whether the benefit should be a favourite.
      ctx.content.setFavourite(
        'benefits',
        member(request).user.id,
        benefit,
        isFavourite,
        toDbDate(new Date()),
      );
      return { success: true };
    },
  );

  app.post<{ Body: { event: number; isFavourite: boolean } }>(
    '/mark-event-as-favourite',
    { schema: favouriteSchema('event') },
    async (request) => {
      const { event, isFavourite } = request.body;
      // The same check as for benefits, against the events.
      if (!ctx.content.eventRow(event)) throw notFound('El evento no existe.');
      ctx.content.setFavourite(
        'events',
        member(request).user.id,
        event,
        isFavourite,
        toDbDate(new Date()),
      );
      return { success: true };
    },
  );

  app.post<{ Body: { message: string } }>(
    '/send-contact',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: { message: { type: 'string' } },
        },
      },
    },
    async (request) => {
      // The trimmed text is what gets stored and tested for emptiness, while the limit below
      // counts the message as sent: 4,999 letters plus two trailing spaces make 5,001 and are
      // refused. The schema sets no maximum, so this refusal carries the Spanish text.
      const message = request.body.message.trim();
      if (!message) throw badRequest('El mensaje no puede estar vacío.');
      if (request.body.message.length > MAX_MESSAGE) {
        throw badRequest(`El mensaje no puede superar los ${MAX_MESSAGE} caracteres.`);
      }
      insertContact.run(member(request).user.id, message, toDbDate(new Date()));
      return { success: true };
    },
  );

  // A redemption code is shown at the store's counter; asking twice gives the same code.
  app.post<{ Body: { benefit: number } }>(
    '/users-benefits',
    {
      schema: {
        body: { type: 'object', required: ['benefit'], properties: { benefit: idSchema } },
      },
    },
    async (request) => {
      const { user } = member(request);
      const benefit = ctx.content.benefitRow(request.body.benefit);
      if (!benefit) throw notFound('El beneficio no existe.');
      // A member without a card date is turned away here, even if the benefit itself is current.
      if (!user.card_date) {
        throw new HttpError(
          409,
          'no_card',
          'Para canjear beneficios necesita la tarjeta de socio.',
        );
      }
      const now = toDbDate(new Date());
      // Dates are compared as text, so now and the stored dates need the same sortable format.
      // Both ends are inclusive: a benefit whose end equals now is still valid.
      if (benefit.start_date > now || benefit.end_date < now) {
        throw new HttpError(409, 'benefit_not_valid', 'El beneficio no está vigente.');
      }
      // Runs after the validity check, so an expired benefit gives a 409 even to a member who
      // already holds a code. There is no await between this lookup and the insert, so two
      // requests in this process cannot both find nothing and each store a code.
      const existing = findCode.get(user.id, benefit.id) as { code: string } | undefined;
      if (existing) return { code: existing.code };
      // Leaves only by returning a stored code or by throwing; a unique clash is the one error
      // that leads to another draw.
      for (;;) {
        const code = newCode();
        try {
          insertCode.run(user.id, benefit.id, code, now);
          return { code };
        } catch (error) {
          // A clash with another member's code: draw again.
          if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        }
      }
    },
  );
}
