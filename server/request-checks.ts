import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings';
import { HttpError } from './validate';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body types a route takes besides JSON (a form of this server's own pages, an upload). */
    bodyTypes?: readonly string[];
  }
}

const JSON_TYPE = 'application/json';

function mediaType(request: FastifyRequest): string | null {
  const header = request.headers['content-type'];
  if (header === undefined) return null;
  return header.split(';')[0].trim().toLowerCase();
}

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && length !== '0') ||
    request.headers['content-type'] !== undefined
  );
}

/**
 * API routes read JSON only: a page on another site can post a form (url-encoded, multipart or
 * plain text) to any address without asking first, but it cannot send JSON that way. A route
 * that serves a form of this server's own, or an upload, names its other types in its config.
 */
export function refuseOtherBodies(request: FastifyRequest): void {
  if (!carriesBody(request)) return;
  const type = mediaType(request);
  const config = request.routeOptions.config;
  if (type === JSON_TYPE || (type !== null && config.bodyTypes?.includes(type))) return;
  const accepted = [JSON_TYPE, ...(config.bodyTypes ?? [])].join(' o ');
  throw new HttpError(
    415,
    'unsupported_media_type',
    `El cuerpo de la solicitud debe ser ${accepted}.`,
  );
}

function hostName(authority: string): string {
  const trimmed = authority.trim().toLowerCase();
  if (trimmed.startsWith('[')) return trimmed.slice(0, trimmed.indexOf(']') + 1);
  return trimmed.replace(/:\d*$/, '');
}

function originHost(origin: string): string | null {
  try {
    return hostName(new URL(origin).host);
  } catch {
    return null;
  }
}

/**
 * The names this server answers its dev helpers under: loopback, the address it listens on and
 * the names given for it (the public address, the allowed browser origins). A page that rebinds
 * its own name to this machine still sends that name as its Host.
 */
export function devHostNames(settings: Settings): ReadonlySet<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', hostName(settings.host)]);
  if (settings.host.includes(':') && !settings.host.startsWith('['))
    names.add(`[${settings.host.toLowerCase()}]`);
  // Listening on every interface, each of the machine's addresses is its own.
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const entry of Object.values(os.networkInterfaces()).flat()) {
      if (!entry) continue;
      names.add(entry.family === 'IPv6' ? `[${entry.address.toLowerCase()}]` : entry.address);
    }
  }
  for (const origin of [settings.publicUrl ?? '', ...settings.corsOrigins]) {
    const name = origin && originHost(origin);
    if (name) names.add(name);
  }
  return names;
}

/** Refuses a dev helper request whose Host is none of the server's own names. */
export function refuseForeignHost(request: FastifyRequest, names: ReadonlySet<string>): void {
  const host = request.headers.host;
  if (host !== undefined && names.has(hostName(host))) return;
  throw new HttpError(
    403,
    'forbidden',
    'Las herramientas de desarrollo solo responden a este equipo.',
  );
}
