/** The server's date-time object; only `date` ("YYYY-MM-DD HH:mm:ss…") is read. */
export interface ServerDate {
  date: string;
  [member: string]: unknown;
}

/** The signed-in member, built from "/me". One shared record: profile saves change it in place. */
export interface User {
  id: number;
  name: string;
  lastName: string;
  document: string;
  company: string;
  messageToUser: string;
  avatar: string;
  phone: string;
  email: string;
  birthday: ServerDate | null;
  gender: number;
  cardDate: unknown;
}

/** The token pair held in memory. */
export interface AccessToken {
  token: string | undefined;
  refreshToken: string | undefined;
}

/** The reply of "/oauth", stored as received (a secret: it grants the member's session). */
export interface TokenReply {
  access_token?: string;
  refresh_token?: string;
  [member: string]: unknown;
}

// A member of the wrong type reads as absent: an object would otherwise show as "[object Object]".
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Builds a `User` from the "/me" reply. */
export function userFromReply(reply: unknown): User {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const birthday = r['birthday'];
  return {
    id: Number(r['id']),
    name: text(r['name']),
    lastName: text(r['lastName']),
    document: text(r['document']),
    company: text(r['company']),
    messageToUser: text(r['messageToUser']),
    avatar: text(r['picture']),
    phone: text(r['phone']),
    email: text(r['email']),
    birthday: isServerDate(birthday) ? birthday : null,
    gender: Number(r['gender']) || 0,
    cardDate: r['cardDate'] ? r['cardDate'] : null,
  };
}

export function isServerDate(value: unknown): value is ServerDate {
  return !!value && typeof value === 'object' && typeof (value as ServerDate).date === 'string';
}
