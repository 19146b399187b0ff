import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Accounts } from './accounts';
import { Content } from './content';
import type { AppContext } from './context';
import { openDatabase, wipeDatabase } from './db';
import { Faults } from './faults';
import { memberGuard } from './guard';
import { memberAccountRoutes, publicAccountRoutes } from './routes/account';
import { memberContentRoutes, publicContentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { oauthRoutes } from './routes/oauth';
import { seed } from './seed';
import { devHostNames, refuseForeignHost, refuseOtherBodies } from './request-checks';
import { LoginThrottle } from './security';
import type { Settings } from './settings';
import { CARD_REQUEST_PAGE, PAGE_HEADERS } from './texts';
import { HttpError, toDbDate } from './validate';

/** The policy header of the app's pages; the rest of their policy is in the page itself. */
const APP_PAGE_POLICY = "frame-ancestors 'none'";

/**
 * Maps a status to the machine-readable code in the reply; a 4xx status not listed here is
 * reported as invalid_request.
 */
const ERROR_NAMES: Record<number, string> = {
  400: 'invalid_request',
  401: 'invalid_token',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  409: 'conflict',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

/** Spanish texts for the framework's own refusals, which would otherwise leak English internals. */
const FRAMEWORK_DETAILS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es un JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH:
    'El largo declarado de la solicitud no coincide con su contenido.',
  FST_REQ_FILE_TOO_LARGE: 'La imagen supera el tamaño máximo permitido.',
  FST_FILES_LIMIT: 'Solo se puede enviar una imagen.',
  FST_PARTS_LIMIT: 'La solicitud tiene demasiadas partes.',
  FST_FIELDS_LIMIT: 'La solicitud tiene demasiados campos.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'La solicitud no es multipart/form-data.',
};

// Angular's output names: main-ABCD1234.js, chunk-ABCD1234.js, styles-ABCD1234.css, media/…;
// chunks merged by the chunk optimizer carry mixed-case hashes with "-" and "_" (chunk-Ab_c-D12.js).
const HASHED_ASSET =
  /(?:^|[\\/])(?:main|chunk|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$|[\\/]media[\\/]/;

/**
 * Cuts the query string without decoding: "/api/news?category=3" gives "/api/news".
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * Turns the first schema violation into one Spanish sentence. One is enough because allErrors is
 * off in the validator options.
 */
function validationDetail(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  // The validator gives a slash-separated path to the bad value, so "/birthday/date" becomes
  // "birthday.date". The path is empty when the fault lies at the top level, and then the missing
  // property's name, if there is one, is used instead.
  const field = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.') || missing;
  if (first?.keyword === 'required' && missing) return `Falta el campo "${missing}".`;
  return field ? `El campo "${field}" no es válido.` : 'El cuerpo de la solicitud no es válido.';
}

/**
 * Keyed by Node's error code; each entry holds the status, the error code for the body and the
 * text. Other parser errors fall back to a plain 400.
 */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'request_header_fields_too_large',
    'Los encabezados de la solicitud son demasiado grandes.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request_timeout', 'La solicitud tardó demasiado en llegar.'],
};

/**
 * Requests the HTTP parser refuses before any route sees them (oversized headers, broken framing).
 * The connection cannot be used any further, so the reply says so: without "Connection: close" a
 * keep-alive client puts the socket back in its pool and sends its next request into a closed one.
 */
function clientErrorHandler(error: ConnectionError, socket: Socket) {
  // After a reset or on a destroyed socket there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, detail] = CLIENT_ERRORS[error.code] ?? [
    400,
    'invalid_request',
    'La solicitud no es válida.',
  ];
  const body = JSON.stringify({ error: code, detail });
  if (socket.writable) {
    // No Fastify reply exists at this point, so the response is written by hand. Content-Length
    // counts bytes, not characters: "á" takes two in UTF-8, and a length taken from the string
    // would cut the body short.
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // The server's own errors come first because they already carry their status, headers and body;
  // a ready-made body replaces the usual error and detail pair entirely.
  if (error instanceof HttpError) {
    if (error.headers) reply.headers(error.headers);
    return reply.code(error.status).send(error.body ?? { error: error.code, detail: error.detail });
  }
  if (error.validation) {
    return reply.code(400).send({ error: 'invalid_request', detail: validationDetail(error) });
  }
  // Errors without a usable status, such as an exception from the database driver, are treated as
  // 500.
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  // The real error goes to the log only. Each 5xx status leaves as 500 with the same text, so
  // internal messages don't reach the client.
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'server_error', detail: 'Ocurrió un error en el servidor.' });
  }
  return reply.code(status).send({
    error: ERROR_NAMES[status] ?? 'invalid_request',
    detail: (error.code && FRAMEWORK_DETAILS[error.code]) || 'La solicitud no es válida.',
  });
}

/**
 * Builds the member server: opens (and on first start creates and seeds) the database in DATA_DIR,
 * and mounts the API under /api, the image store under /images, the card-request page, the dev
 * helpers under /__dev and the built app with its SPA fallback. It does not listen.
 */
export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const imagesDir = path.join(settings.dataDir, 'images');
  const { db, created } = openDatabase(settings.dataDir);
  fs.mkdirSync(imagesDir, { recursive: true });
  if (created) seed(db, imagesDir, settings);

  const app = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit: settings.bodyLimit,
    requestTimeout: 30_000,
    // Long enough for the "stall" fault, which keeps a reply back for up to 20 s by default.
    connectionTimeout: 120_000,
    keepAliveTimeout: 10_000,
    forceCloseConnections: true,
    return503OnClosing: true,
    clientErrorHandler,
    routerOptions: { maxParamLength: 300 },
    // Wrong types are refused, not quietly converted: "1" is no number and 1 is no text.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });

  const faults = new Faults();
  const throttle = new LoginThrottle(settings.loginMaxAttempts, settings.loginWindowSeconds * 1000);
  const stalls = new Set<NodeJS.Timeout>();

  const ctx: AppContext = {
    settings,
    db,
    accounts: new Accounts(db),
    content: new Content(db),
    throttle,
    faults,
    imagesDir,
    runtime: { accessTokenTtl: settings.accessTokenTtl },
    mail(to, subject, body) {
      db.prepare(
        'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ).run(to, subject, body, toDbDate(new Date()));
      if (settings.printMail) {
        process.stdout.write(
          `\n----- Correo para ${to} -----\nAsunto: ${subject}\n\n${body}\n-----------------------------\n`,
        );
      }
    },
    publicUrl() {
      if (settings.publicUrl) return settings.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      const port = address?.port ?? settings.port;
      let host = address?.address ?? settings.host;
      if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
      if (host.includes(':')) host = `[${host}]`;
      return `http://${host}:${port}`;
    },
    reset() {
      wipeDatabase(db);
      seed(db, imagesDir, settings);
      throttle.clear();
      faults.clear();
      ctx.runtime.accessTokenTtl = settings.accessTokenTtl;
    },
  };

  app.decorate('ctx', ctx);
  app.decorateRequest('member', null);
  app.addHook('onClose', async () => {
    for (const timer of stalls) clearTimeout(timer);
    db.close();
  });
  app.setErrorHandler(errorHandler);

  const allowed = new Set(settings.corsOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  // The framework decodes the path once while routing; refuse anything that would climb out of a
  // folder in either form, before any handler or file lookup sees it.
  app.addHook('onRequest', async (request) => {
    const raw = pathOf(request.raw.url ?? '/');
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, 'invalid_request', 'La dirección no es válida.');
    }
    const climbs = (p: string) => /(^|[\\/])\.\.([\\/]|$)/.test(p);
    if (climbs(raw) || climbs(decoded) || decoded.includes('\\') || decoded.includes('\0')) {
      throw new HttpError(400, 'invalid_request', 'La dirección no es válida.');
    }
  });

  if (settings.devEndpoints) {
    const ownNames = devHostNames(settings);
    app.addHook('onRequest', async (request) => {
      if (/^\/__dev(\/|$)/.test(pathOf(request.url))) refuseForeignHost(request, ownNames);
    });
    app.addHook('onRequest', async (request, reply) => {
      const url = pathOf(request.url);
      if (url.startsWith('/__dev/')) return;
      const fault = faults.take(request.method, url);
      if (!fault) return;
      switch (fault.kind) {
        case 'status':
          return reply
            .code(fault.status)
            .send({ error: 'injected_fault', detail: `Falla simulada (${fault.status}).` });
        case 'stall':
          await new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              stalls.delete(timer);
              resolve();
            }, fault.ms);
            stalls.add(timer);
          });
          return;
        case 'malformed':
          return reply
            .code(200)
            .type('application/json; charset=utf-8')
            .send('{"_embedded": {"items": [{"id": 1,');
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
      }
    });
    await app.register(devRoutes, { prefix: '/__dev' });
  }

  // Forms posted by the server's own pages (the password reset page).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => refuseOtherBodies(request));
      await api.register(oauthRoutes);
      await api.register(publicAccountRoutes);
      await api.register(publicContentRoutes);
      await api.register(async (members) => {
        members.addHook('onRequest', memberGuard(ctx));
        await members.register(memberAccountRoutes);
        await members.register(memberContentRoutes);
      });
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', 'public, max-age=3600');
      // A picture opened on its own must not be able to run anything.
      if (filePath.endsWith('.svg'))
        reply.header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; script-src 'none'",
        );
    },
  });

  app.get('/solicitar-tarjeta', (_request, reply) => reply.redirect('/solicitar-tarjeta/', 301));
  app.get('/solicitar-tarjeta/', (_request, reply) =>
    reply.headers({ ...PAGE_HEADERS, 'cache-control': 'no-cache' }).send(CARD_REQUEST_PAGE),
  );

  const indexFile = path.join(settings.wwwDir, 'index.html');
  await app.register(fastifyStatic, {
    root: settings.wwwDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply, filePath) {
      reply.header('x-content-type-options', 'nosniff');
      // No other site may show the app inside a frame of its own (and lay a trap over its buttons);
      // the page's own policy cannot say so, a policy in a meta tag ignores frame-ancestors.
      if (filePath.endsWith('.html')) reply.header('content-security-policy', APP_PAGE_POLICY);
      // index.html names the hashed bundles, so it must be revalidated; the bundles never change.
      reply.header(
        'cache-control',
        HASHED_ASSET.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const url = pathOf(request.url);
    const reserved = /^\/(api|images|__dev)(\/|$)/.test(url);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      /text\/html/.test(request.headers.accept ?? '');
    if (reserved || !wantsPage) {
      return reply.code(404).send({ error: 'not_found', detail: 'Recurso inexistente.' });
    }
    if (!fs.existsSync(indexFile)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The app is not built yet: run "npm run build" so that ${settings.wwwDir}/index.html exists.\n`,
        );
    }
    // Client-side routes such as /app/news are all served by the app's single page.
    return reply.sendFile('index.html', settings.wwwDir);
  });

  return app;
}
