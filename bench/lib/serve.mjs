// A small loopback web server for a built app: every compressible file brotli-compressed once at
// start (as a production host would precompress), the single-page fallback, and optionally the
// member server's paths passed through, so that the app and its API share one origin. With a
// certificate it speaks TLS with HTTP/2 (and HTTP/1.1 to a client that offers only that).
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
]);
// Angular's output names: main-ABCD1234.js, chunk-ABCD1234.js, styles-ABCD1234.css, media/…;
// chunks merged by the chunk optimizer carry mixed-case hashes with "-" and "_" (chunk-Ab_c-D12.js).
const HASHED =
  /(?:^|[\\/])(?:main|chunk|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$|[\\/]media[\\/]/;

/** A page with nothing in it, on the app's origin: lets a browser write local storage before the app ever loads. */
export const BLANK_PATH = '/__bench/blank';

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function loadFiles(root) {
  const files = new Map();
  for (const full of walk(root)) {
    const ext = path.extname(full).toLowerCase();
    const raw = fs.readFileSync(full);
    const br = COMPRESSIBLE.has(ext)
      ? zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [zlib.constants.BROTLI_PARAM_MODE]:
              ext === '.woff' || ext === '.woff2'
                ? zlib.constants.BROTLI_MODE_GENERIC
                : zlib.constants.BROTLI_MODE_TEXT,
          },
        })
      : null;
    const rel = '/' + path.relative(root, full).split(path.sep).join('/');
    files.set(rel, {
      raw,
      br,
      type: TYPES[ext] ?? 'application/octet-stream',
      hashed: HASHED.test(rel),
    });
  }
  return files;
}

// Headers that belong to one connection: HTTP/2 refuses them, and they must not cross a proxy.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'host',
  'http2-settings',
]);
const endToEnd = (headers) =>
  Object.fromEntries(
    Object.entries(headers).filter(([name]) => !name.startsWith(':') && !HOP_BY_HOP.has(name)),
  );

function proxy(req, res, upstreamPort) {
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port: upstreamPort,
      method: req.method,
      path: req.url,
      headers: { ...endToEnd(req.headers), host: `127.0.0.1:${upstreamPort}` },
      timeout: 30_000,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, endToEnd(reply.headers));
      reply.pipe(res);
    },
  );
  upstream.on('timeout', () => upstream.destroy(new Error('upstream timeout')));
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('bad gateway');
  });
  req.pipe(upstream);
}

/**
 * Serves `root` on 127.0.0.1:`port`. With `upstreamPort`, requests under `proxyPrefixes` go to the
 * member server on that port; with `tls` (`{ key, cert }`), over HTTPS and HTTP/2. Resolves with
 * `{ close(), origin }` once listening.
 */
export function serveApp({
  root,
  port,
  tls = null,
  upstreamPort = null,
  proxyPrefixes = ['/api/', '/images/', '/solicitar-tarjeta'],
}) {
  const files = loadFiles(root);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${root}/index.html is missing: the build failed?`);
  const sockets = new Set();

  const handle = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (upstreamPort && proxyPrefixes.some((p) => url.pathname.startsWith(p)))
      return proxy(req, res, upstreamPort);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      return res.end();
    }
    if (url.pathname === BLANK_PATH) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      return res.end('<!doctype html><title>blank</title>');
    }
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400);
      return res.end();
    }
    let file = files.get(pathname === '/' ? '/index.html' : pathname);
    if (!file) {
      const wantsPage = /text\/html/.test(req.headers.accept ?? '') && !path.extname(pathname);
      if (!wantsPage) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        return res.end('not found');
      }
      file = index;
    }
    const useBr = file.br && /\bbr\b/.test(req.headers['accept-encoding'] ?? '');
    const body = useBr ? file.br : file.raw;
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      'cache-control': file.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(useBr ? { 'content-encoding': 'br' } : {}),
      vary: 'accept-encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  const server = tls
    ? http2.createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, handle)
    : http.createServer(handle);
  server.keepAliveTimeout = 5_000;
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
        files,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
