import { BUILD_SETTINGS } from './build-settings';

/** Server paths, OAuth constants, routes and storage keys shared by the whole app. */
export const EnvironmentConfig = {
  production: true,
  STATES_START: ['app', 'home'],
  STATES_LOGIN: ['auth'],
  STATES_RESET_PASSWORD: ['reset-password'],
  OAUTH_CLIENT_ID: 'app',
  OAUTH_GRANT_TYPE: 'password',
  OAUTH_REFRESH_TYPE: 'refresh_token',
  OAUTH_OAUTH_TYPE: '1',
  API_URL: BUILD_SETTINGS.API_URL,
  API_IMAGES_URL: BUILD_SETTINGS.API_IMAGES_URL,
  API_SIGNUP_URI: '/sign-up',
  API_REMOVE_MY_ACCOUNT_URI: '/remove-my-account',
  API_RECOVER_PASSWORD_URI: '/recover-password',
  API_LOGIN_URI: '/oauth',
  API_ME_URI: '/me',
  API_USER_URI: '/users/:id',
  API_USER_AVATAR_URI: '/add-user-avatar',
  API_NEWS_URI: '/news',
  API_EVENTS_URI: '/events',
  API_HOME_DATA_URI: '/home-data',
  API_BENEFIT_FAV_URI: '/mark-benefit-as-favourite',
  API_EVENT_FAV_URI: '/mark-event-as-favourite',
  API_BENEFITS_URI: '/benefits',
  API_BENEFITS_CODE_URI: '/users-benefits',
  API_CONFIGURATION_URI: '/configuration/1',
  API_CONTACT_URI: '/send-contact',
  API_FAVS_URI: '/my-favourites',
  LS_TOKEN: 'TOKEN',
  REQUEST_CARD_URL: BUILD_SETTINGS.REQUEST_CARD_URL,
} as const;

/** Colour family of the current screen, written into `data-theme`. */
export enum Theme {
  EMPTY = '',
  NEWS = 'news',
  BENEFITS = 'benefits',
  EVENTS = 'events',
}

/** Layout family of the current screen, written into `data-type`. */
export enum ContentType {
  EMPTY = '',
  GENERIC = 'generic',
}

/** Full server address of a path of the table above. */
export function apiUrl(path: string): string {
  return EnvironmentConfig.API_URL + path;
}
