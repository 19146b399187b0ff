/**
 * Addresses that differ per deployment. `npm run build` checks the environment variables
 * API_URL, API_IMAGES_URL and REQUEST_CARD_URL and passes them in as compile-time constants;
 * without them (unit tests, `ng serve`) the dev member server's addresses apply.
 */
declare const TARVELO_API_URL: string | undefined;
declare const TARVELO_API_IMAGES_URL: string | undefined;
declare const TARVELO_REQUEST_CARD_URL: string | undefined;

export const DEV_SERVER_ORIGIN = 'http://127.0.0.1:8080';

export const BUILD_SETTINGS = {
  API_URL: typeof TARVELO_API_URL === 'string' ? TARVELO_API_URL : `${DEV_SERVER_ORIGIN}/api`,
  API_IMAGES_URL:
    typeof TARVELO_API_IMAGES_URL === 'string'
      ? TARVELO_API_IMAGES_URL
      : `${DEV_SERVER_ORIGIN}/images/`,
  REQUEST_CARD_URL:
    typeof TARVELO_REQUEST_CARD_URL === 'string'
      ? TARVELO_REQUEST_CARD_URL
      : `${DEV_SERVER_ORIGIN}/solicitar-tarjeta/#section-register`,
} as const;
