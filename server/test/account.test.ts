/*
 * Exercises the account endpoints over HTTP: reading and changing a profile, signing up,
 * recovering a password and removing an account. One server is started for the whole run and
 * shared, and the blocks that change data first put it back through the /__dev/reset endpoint.
 * Mailed links are picked up from the development outbox and then opened like a member would. The
 * profile block resets before each test; the later blocks reset once, so their tests build on one
 * another and must run in the written order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  DEMO2,
  passwordGrant,
  refreshGrant,
  signIn,
  startServer,
  type TestServer,
} from './harness';

/**
 * Both are filled in by beforeAll, which runs after the describe bodies have been collected. Read
 * them inside hooks and tests, not directly in a describe body or an it.each table, where they are
 * still undefined.
 */
let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = server.base;
});
afterAll(() => server.close());

/**
 * The fraction is expected to be six zeros, so times carry whole seconds. Tests that know the
 * exact day spread this object and replace date; cardDate is checked for its form alone.
 */
const DATE_OBJECT = {
  date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000000$/),
  timezone_type: 3,
  timezone: 'UTC',
};

/**
 * Needs no token. Since mails pile up until a reset, tests that look at the first entry or the
 * count depend on the reset of their own block.
 */
async function outbox(): Promise<
  { to: string; subject: string; body: string; link: string | null }[]
> {
  return (await call(base, 'GET', '/__dev/outbox')).body;
}

describe('GET /me', () => {
  // Runs before the first reset, so it relies on the data the server starts with. toEqual compares
  // the whole object: an extra field in the answer, such as a password, would fail here.
  it('gives member 1 with a card, avatar and capitalised names', async () => {
    const { access_token } = await signIn(base, DEMO);
    const { body } = await call(base, 'GET', '/api/me', { token: access_token });
    expect(body).toEqual({
      id: expect.any(Number),
      name: 'ANA LUCÍA',
      lastName: 'PEREIRA',
      document: DEMO.document,
      company: expect.any(String),
      messageToUser: expect.any(String),
      picture: expect.stringMatching(/\.svg$/),
      phone: '099123456',
      email: expect.stringContaining('@'),
      birthday: { ...DATE_OBJECT, date: '1988-04-17 00:00:00.000000' },
      gender: 2,
      cardDate: DATE_OBJECT,
    });
  });

  // Pins how absent values look to the client: an empty string for the picture, 0 for the gender
  // and null for the two dates.
  it('gives member 2 without card, birthday or picture', async () => {
    const { access_token } = await signIn(base, DEMO2);
    const { body } = await call(base, 'GET', '/api/me', { token: access_token });
    expect(body).toMatchObject({
      document: DEMO2.document,
      picture: '',
      birthday: null,
      gender: 0,
      cardDate: null,
    });
  });
});

describe('PATCH /users/:id', () => {
  let token: string;
  let id: number;
  // The order matters: the sign-in comes after the reset so that the token and id belong to the
  // restored data. Without the reset, a password changed by one test would make the next sign-in
  // fail.
  beforeEach(async () => {
    await call(base, 'POST', '/__dev/reset');
    token = (await signIn(base, DEMO2)).access_token;
    id = (await call(base, 'GET', '/api/me', { token })).body.id;
  });

  // The first item of each row fills %s in the test name, the second is sent and the third is
  // expected back. A numeric phone is stored as text, while text keeps its leading zero:
  // "098765432" stays as it is. Clearing works by type: a null phone becomes "", an empty birthday
  // null and an empty gender 0.
  it.each([
    ['a numeric phone, as the number input sends it', { phone: 99123456 }, { phone: '99123456' }],
    ['a phone of digits', { phone: '098765432' }, { phone: '098765432' }],
    ['an empty phone', { phone: null }, { phone: '' }],
    [
      'a birthday',
      { birthday: '1990-02-28' },
      { birthday: { ...DATE_OBJECT, date: '1990-02-28 00:00:00.000000' } },
    ],
    ['an emptied birthday', { birthday: '' }, { birthday: null }],
    ['a gender code', { gender: '3' }, { gender: 3 }],
    ['a gender number', { gender: 1 }, { gender: 1 }],
    ['no gender', { gender: '' }, { gender: 0 }],
    ['an e-mail', { email: 'martin@empresa.example' }, { email: 'martin@empresa.example' }],
  ])('stores %s and answers the updated member', async (_case, patch, expected) => {
    const res = await call(base, 'PATCH', `/api/users/${id}`, { token, body: patch });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
    // A second read shows that the change was stored and not merely echoed in the answer to the
    // PATCH.
    expect((await call(base, 'GET', '/api/me', { token })).body).toMatchObject(expected);
  });

  // Name and document are dropped without an error, so the form can be sent whole. The answer must
  // still carry the member's own name and document next to the new phone, e-mail and gender.
  it('saves the whole form the profile screen sends, ignoring fields it may not change', async () => {
    const body = {
      phone: 91234567,
      email: 'm.rodriguez@example.com',
      birthday: '1985-11-03',
      gender: '1',
      name: 'HACKER',
      document: '1',
    };
    const res = await call(base, 'PATCH', `/api/users/${id}`, { token, body });
    expect(res.body).toMatchObject({
      phone: '91234567',
      email: 'm.rodriguez@example.com',
      gender: 1,
      name: 'MARTÍN',
      document: DEMO2.document,
    });
  });

  // Several rows sit just past a rule: 1990-02-30 has the right form but is no calendar day,
  // "12345" is one character short of the six required, and 123456 is long enough but a number
  // instead of text.
  it.each([
    ['a malformed e-mail', { email: 'martin@' }],
    ['an empty e-mail', { email: '' }],
    ['an e-mail as a number', { email: 5 }],
    ['an impossible birthday', { birthday: '1990-02-30' }],
    ['a birthday in the future', { birthday: '2999-01-01' }],
    ['a birthday in another format', { birthday: '03/11/1985' }],
    ['an unknown gender', { gender: '4' }],
    ['a phone with letters', { phone: '09x123' }],
    ['a fractional phone', { phone: 99.5 }],
    ['a short password', { password: '12345' }],
    ['a password as a number', { password: 123456 }],
    ['a list instead of the form', [{ phone: 1 }]],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    // Taken before the request so the whole profile can be compared afterwards; a refusal must not
    // leave a partly applied change.
    const before = (await call(base, 'GET', '/api/me', { token })).body;
    const res = await call(base, 'PATCH', `/api/users/${id}`, { token, body });
    expect(res.status).toBe(400);
    expect(res.body.detail).toEqual(expect.any(String));
    expect((await call(base, 'GET', '/api/me', { token })).body).toEqual(before);
  });

  it("refuses another member's profile with 403", async () => {
    // Member 1's id has to come from member 1's own session, because /me answers for the owner of
    // the token. The PATCH below then uses member 2's token against that id.
    const other = (
      await call(base, 'GET', '/api/me', { token: (await signIn(base, DEMO)).access_token })
    ).body;
    const res = await call(base, 'PATCH', `/api/users/${other.id}`, {
      token,
      body: { phone: '1' },
    });
    expect(res.status).toBe(403);
    const after = (
      await call(base, 'GET', '/api/me', { token: (await signIn(base, DEMO)).access_token })
    ).body;
    expect(after.phone).toBe(other.phone);
  });

  it('changes the password: the new one signs in, the old one does not, other sessions end, this one stays', async () => {
    // A second session of the same member, next to the one beforeEach opened. The change is made
    // with the first, so this one must end while the first goes on working.
    const elsewhere = await signIn(base, DEMO2);
    const res = await call(base, 'PATCH', `/api/users/${id}`, {
      token,
      body: { password: 'NuevaClave1' },
    });
    expect(res.status).toBe(200);
    expect(res.body).not.toHaveProperty('password');
    expect(
      (
        await call(base, 'POST', '/api/oauth', {
          body: passwordGrant(DEMO2.document, DEMO2.password),
        })
      ).status,
    ).toBe(401);
    expect(
      (
        await call(base, 'POST', '/api/oauth', {
          body: passwordGrant(DEMO2.document, 'NuevaClave1'),
        })
      ).status,
    ).toBe(200);
    // A session ended this way shows as 401 on its access token and 400 on its refresh token. Both
    // are checked, since a surviving refresh token could bring the session back.
    expect((await call(base, 'GET', '/api/me', { token: elsewhere.access_token })).status).toBe(
      401,
    );
    expect(
      (await call(base, 'POST', '/api/oauth', { body: refreshGrant(elsewhere.refresh_token) }))
        .status,
    ).toBe(400);
    expect((await call(base, 'GET', '/api/me', { token })).status).toBe(200);
  });
});

/**
 * A complete form that is accepted as it stands. Each refusal below changes just the fields it is
 * about, so the expected message can be traced to that change.
 */
const signUp = {
  documentType: '1',
  document: '10000020',
  name: 'Lucía',
  lastName: 'Fernández',
  phone: 99111222,
  email: 'lucia.fernandez@example.com',
  gender: '2',
  birthday: '1994-07-09',
  company: 'Datos del Sur',
  password: 'Secreta123',
  confirm: 'Secreta123',
  terms: true,
};

describe('POST /sign-up', () => {
  // Runs once for the block, not before each test: the refusals come first and must leave the
  // outbox empty, and the accounts created later stay in place for the tests after them.
  beforeAll(() => call(base, 'POST', '/__dev/reset'));

  // The details are compared word for word, as they are the text a member reads. Missing fields
  // are listed in the server's order, not the order sent: the row that blanks company and then
  // email expects "email, empresa". Two spaces count as missing. In the last row "1.234.567-2"
  // reduces to 12345672, so separators do not get a registered document past the check.
  it.each([
    ['a failing check digit', { document: '10000021' }, 'El documento ingresado no es válido.'],
    ['a CI with letters', { document: '1000002A' }, 'El documento ingresado no es válido.'],
    ['a CI of nine digits', { document: '123456789' }, 'El documento ingresado no es válido.'],
    [
      'a document shorter than 6',
      { documentType: '2', document: '12345' },
      'El documento debe tener al menos 6 caracteres.',
    ],
    ['a missing name', { name: null }, 'Faltan datos obligatorios: nombre.'],
    [
      'a blank company and e-mail',
      { company: '  ', email: '' },
      'Faltan datos obligatorios: email, empresa.',
    ],
    [
      'a missing confirmation',
      { confirm: null },
      'Faltan datos obligatorios: confirmación de la contraseña.',
    ],
    ['a malformed e-mail', { email: 'lucia.example.com' }, 'El email es inválido.'],
    [
      'a confirmation that differs',
      { confirm: 'Secreta124' },
      'La contraseña y la confirmación no son iguales.',
    ],
    [
      'a short password',
      { password: 'abc', confirm: 'abc' },
      'La contraseña debe tener al menos 6 caracteres.',
    ],
    ['terms not accepted', { terms: false }, 'Debe aceptar los términos y condiciones.'],
    ['terms never ticked', { terms: null }, 'Debe aceptar los términos y condiciones.'],
    ['an unknown gender', { gender: '7' }, 'El sexo seleccionado no es válido.'],
    ['an impossible birthday', { birthday: '1994-13-01' }, 'La fecha de nacimiento no es válida.'],
    [
      'a document already registered',
      { document: DEMO.document },
      'Ya existe un usuario registrado con ese documento.',
    ],
    [
      'a registered CI typed with separators',
      { document: '1.234.567-2' },
      'Ya existe un usuario registrado con ese documento.',
    ],
  ])('refuses %s with 400 and a Spanish detail', async (_case, change, detail) => {
    // The later spread wins, so a null in the row replaces the valid value instead of leaving it
    // in place.
    const res = await call(base, 'POST', '/api/sign-up', { body: { ...signUp, ...change } });
    expect(res.status).toBe(400);
    expect(res.body.detail).toBe(detail);
  });

  // These are wrong JSON types rather than wrong values: the document's digits are valid, but it
  // must be sent as text, whereas the phone may be a number.
  it.each([
    ['terms as text', { terms: 'true' }],
    ['the phone as a list', { phone: [1] }],
    ['the document as a number', { document: 10000020 }],
  ])('refuses %s with 400 (wrong type)', async (_case, change) => {
    const res = await call(base, 'POST', '/api/sign-up', { body: { ...signUp, ...change } });
    expect(res.status).toBe(400);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  // Depends on the reset above and on running after the refusals and before the first accepted
  // sign-up.
  it('writes nothing to the outbox for a refusal', async () => {
    expect(await outbox()).toEqual([]);
  });

  it('creates an inactive account, mails an activation link that activates it once', async () => {
    const res = await call(base, 'POST', '/api/sign-up', { body: signUp });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true });

    // The password is the right one; sign-in is refused because the account has not been activated
    // yet. The same grant is expected to succeed after the link is opened.
    expect(
      (
        await call(base, 'POST', '/api/oauth', {
          body: passwordGrant(signUp.document, signUp.password),
        })
      ).status,
    ).toBe(401);

    const mails = await outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toBe(signUp.email);
    // The link must start with the address of this test server, which is what makes it possible to
    // open it below. Its last part needs at least 40 URL-safe characters.
    expect(mails[0]!.link).toMatch(new RegExp(`^${base}/api/activate/[A-Za-z0-9_-]{40,}$`));
    expect(mails[0]!.body).toContain(mails[0]!.link);

    // Plain fetch, because the link answers with an HTML page meant for a browser.
    const page = await fetch(mails[0]!.link!);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Cuenta activada');

    const token = await call(base, 'POST', '/api/oauth', {
      body: passwordGrant(signUp.document, signUp.password),
    });
    expect(token.status).toBe(200);
    const me = await call(base, 'GET', '/api/me', { token: token.body.access_token });
    // Shows what sign-up does to the form: names are capitalised with their accents kept, the
    // numeric phone becomes text and gender "2" becomes the number 2.
    expect(me.body).toMatchObject({
      name: 'LUCÍA',
      lastName: 'FERNÁNDEZ',
      phone: '99111222',
      gender: 2,
      cardDate: null,
      picture: '',
    });

    // The first visit used the link up, so the same address now answers 404.
    expect((await fetch(mails[0]!.link!)).status).toBe(404);
  });

  // The e-mail is the one the previous test registered, so an address may be shared by two
  // accounts; the document may not. The second call is refused although the first account was
  // never activated, so a pending account already holds its document.
  it('accepts a passport with the fields the form leaves empty', async () => {
    const body = {
      ...signUp,
      documentType: '2',
      document: 'AB123456',
      phone: null,
      gender: '',
      birthday: null,
    };
    expect((await call(base, 'POST', '/api/sign-up', { body })).status).toBe(200);
    expect((await call(base, 'POST', '/api/sign-up', { body })).body.detail).toBe(
      'Ya existe un usuario registrado con ese documento.',
    );
  });

  it('refuses a made-up activation link', async () => {
    expect((await fetch(`${base}/api/activate/not-a-real-link-token-0000000000`)).status).toBe(404);
  });
});

describe('POST /recover-password', () => {
  beforeAll(() => call(base, 'POST', '/__dev/reset'));

  // The three requests are an unknown document, a known one with the wrong e-mail, and a match in
  // capitals. The answers are identical, so a caller cannot learn who is registered. One mail goes
  // out, to the address as stored and not as typed, which also shows that letter case is ignored.
  it('answers success whether or not the member exists, and mails only a match', async () => {
    const me = (
      await call(base, 'GET', '/api/me', { token: (await signIn(base, DEMO)).access_token })
    ).body;
    for (const body of [
      { document: '10000020', email: 'nadie@example.com' },
      { document: DEMO.document, email: 'otra@example.com' },
      { document: DEMO.document, email: me.email.toUpperCase() },
    ]) {
      const res = await call(base, 'POST', '/api/recover-password', { body });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ success: true });
    }
    const mails = await outbox();
    expect(mails.map((m) => m.to)).toEqual([me.email]);
    expect(mails[0]!.link).toMatch(/\/api\/reset-password\/[A-Za-z0-9_-]+$/);
  });

  it('sets a new password through the mailed link, which then stops working', async () => {
    // Uses the mail left by the previous test, so the two must stay in this order with no reset
    // between them.
    const link = (await outbox())[0]!.link!;
    expect((await fetch(link)).status).toBe(200);
    // Comes before the valid attempt on purpose: neither opening the page nor a failed
    // confirmation may use up the link, or the next POST would not get its 200.
    const mismatch = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=OtraClave9&confirm=OtraClave8',
    });
    expect(mismatch.status).toBe(400);
    const res = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=OtraClave9&confirm=OtraClave9',
    });
    expect(res.status).toBe(200);
    expect(
      (await call(base, 'POST', '/api/oauth', { body: passwordGrant(DEMO.document, 'OtraClave9') }))
        .status,
    ).toBe(200);
    expect(
      (
        await call(base, 'POST', '/api/oauth', {
          body: passwordGrant(DEMO.document, DEMO.password),
        })
      ).status,
    ).toBe(401);
    expect((await fetch(link)).status).toBe(404);
  });

  // Input errors do get a 400 here, unlike a well-formed request that matches nobody, which is
  // answered with success.
  it.each([
    ['no e-mail', { document: DEMO.document }],
    ['a malformed e-mail', { document: DEMO.document, email: 'x' }],
    ['a short document', { document: '123', email: 'a@example.com' }],
    ['a numeric document', { document: 12345672, email: 'a@example.com' }],
  ])('refuses %s with 400', async (_case, body) => {
    const res = await call(base, 'POST', '/api/recover-password', { body });
    expect(res.status).toBe(400);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('POST /remove-my-account', () => {
  beforeAll(() => call(base, 'POST', '/__dev/reset'));

  it('ends every session with 403, refuses sign-in, and frees the document', async () => {
    // Two sessions of one member: removal is requested with the first and has to end the second as
    // well.
    const pair = await signIn(base, DEMO);
    const other = await signIn(base, DEMO);
    const res = await call(base, 'POST', '/api/remove-my-account', {
      token: pair.access_token,
      body: {},
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true });

    // 403 here, where a session ended by a password change gets 401, so a client can tell a
    // removed account from a lapsed session.
    for (const token of [pair.access_token, other.access_token]) {
      const refused = await call(base, 'GET', '/api/me', { token });
      expect(refused.status).toBe(403);
    }
    expect(
      (await call(base, 'POST', '/api/oauth', { body: refreshGrant(pair.refresh_token) })).body
        .error,
    ).toBe('invalid_grant');
    expect(
      (
        await call(base, 'POST', '/api/oauth', {
          body: passwordGrant(DEMO.document, DEMO.password),
        })
      ).status,
    ).toBe(401);

    // The record is kept but marked as removed and its e-mail blanked. It is read before the
    // sign-up below, which registers the same document again.
    const record = await call(base, 'GET', `/__dev/users/${DEMO.document}`);
    expect(record.body).toMatchObject({ status: 'removed', email: '' });

    // The same document was refused as already registered in the sign-up tests; after removal it
    // is accepted.
    const again = await call(base, 'POST', '/api/sign-up', {
      body: { ...signUp, document: DEMO.document },
    });
    expect(again.status).toBe(200);
  });

  // Runs on the data the previous test left, with member 1 removed and no reset in between;
  // otherwise it would show nothing about the removal.
  it('leaves the other member untouched', async () => {
    const { access_token } = await signIn(base, DEMO2);
    expect((await call(base, 'GET', '/api/me', { token: access_token })).status).toBe(200);
  });
});
