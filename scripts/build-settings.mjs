// Checks the three address settings and turns them into `ng build --define` arguments.
// A malformed value stops the build here, naming the variable, rather than shipping an app
// that cannot reach its server.
const checks = {
  API_URL: (v) => (v.endsWith('/') ? 'must not end with a slash' : null),
  API_IMAGES_URL: (v) => (v.endsWith('/images/') ? null : 'must end with "/images/"'),
  REQUEST_CARD_URL: () => null,
};

const defines = {
  API_URL: 'TARVELO_API_URL',
  API_IMAGES_URL: 'TARVELO_API_IMAGES_URL',
  REQUEST_CARD_URL: 'TARVELO_REQUEST_CARD_URL',
};

export function settingErrors(env) {
  const errors = [];
  for (const [name, check] of Object.entries(checks)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      errors.push(`${name}: "${value}" is not an address`);
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      errors.push(`${name}: "${value}" must start with http:// or https://`);
      continue;
    }
    const problem = check(value);
    if (problem) errors.push(`${name}: "${value}" ${problem}`);
  }
  return errors;
}

export function defineArgs(env) {
  const args = [];
  // With the dev server moved (PORT, HOST), the app's built-in fallback (port 8080) is wrong:
  // every unset address is then given from the server's own.
  const values = env.PORT || env.HOST ? settingsWithDefaults(env) : env;
  for (const [name, constant] of Object.entries(defines)) {
    const value = values[name];
    if (value) args.push('--define', `${constant}=${JSON.stringify(value)}`);
  }
  return args;
}

// The dev member server's addresses, used when a setting is not given: where the server listens
// (PORT and HOST, as it reads them; 127.0.0.1:8080 is also the app's own fallback in
// src/app/build-settings.ts).
export function devOrigin(env) {
  const port = env.PORT || '8080';
  let host = env.HOST || '127.0.0.1';
  // A server listening on every interface is reached on this machine through loopback.
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${port}`;
}

function defaults(env) {
  const origin = devOrigin(env);
  return {
    API_URL: `${origin}/api`,
    API_IMAGES_URL: `${origin}/images/`,
    REQUEST_CARD_URL: `${origin}/solicitar-tarjeta/#section-register`,
  };
}

export function settingsWithDefaults(env) {
  return Object.fromEntries(
    Object.entries(defaults(env)).map(([name, value]) => [name, env[name] || value]),
  );
}

/**
 * Scripts only from the app itself (and inline ones of the host page by their hashes), pictures only from the app and the image store, requests
 * only to the member server (the catalogue is compiled in), and Trusted Types for every sink.
 */
export function contentSecurityPolicy(settings, { scriptHashes = [] } = {}) {
  const apiOrigin = new URL(settings.API_URL).origin;
  const imagesOrigin = new URL(settings.API_IMAGES_URL).origin;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${imagesOrigin}`,
    "font-src 'self'",
    `connect-src 'self' ${apiOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
    "require-trusted-types-for 'script'",
    'trusted-types angular angular#bundler',
  ].join('; ');
}
