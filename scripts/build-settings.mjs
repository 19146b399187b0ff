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
  for (const [name, constant] of Object.entries(defines)) {
    const value = env[name];
    if (value) args.push('--define', `${constant}=${JSON.stringify(value)}`);
  }
  return args;
}
