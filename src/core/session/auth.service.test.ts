/*
 * Runs the session service against a fake HTTP backend and an in-memory store, with the real
 * interceptor in the request chain. A test starts a call, takes the pending request out of the
 * backend, answers it, and then checks the held token and user, the store or the recorded events.
 * The service waits on store promises between requests, so a test has to let those settle before
 * it looks for the next request. The later suites call the reply reader and the form builder
 * directly, without a backend.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { apiUrl } from '../../app/environment';
import { authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import { FormUtils } from './form-utils';
import { KeyValueStore } from './key-value-store';
import { MemberAccount } from './member-account';
import { userFromReply } from './user';

/**
 * Replaces the device store with a map. `entries` is open so that tests can seed a stored reply or
 * inspect what was written without going through the service.
 */
class MemoryStore {
  entries = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    // A missing key reads as null, which `loadSession` takes as no stored session.
    return (this.entries.get(key) as T) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // The copy keeps later changes to the caller's object out of the stored entry.
    this.entries.set(key, structuredClone(value));
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/**
 * The member reply shared by the suites. Tests that need other values spread it into a new object,
 * because a change made here would leak into the tests that follow.
 */
const ME = {
  id: 7,
  name: 'ANA LUCÍA',
  lastName: 'PEREIRA',
  document: '12345672',
  company: 'LOGÍSTICA SUR',
  messageToUser: 'bienvenida',
  picture: 'avatar.png',
  phone: '099123456',
  email: 'ana@example.com',
  birthday: { date: '1990-04-12 00:00:00.000000' },
  gender: 2,
  cardDate: { date: '2024-01-01 00:00:00.000000' },
};

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. Without it,
 * `expectOne` for "/me" would find nothing: that request leaves only once the store's promise has
 * resolved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('AuthService', () => {
  let auth: AuthService;
  let backend: HttpTestingController;
  let store: MemoryStore;
  let states: boolean[];

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
      ],
    });
    auth = TestBed.inject(AuthService);
    backend = TestBed.inject(HttpTestingController);
    states = [];
    // The subject replays nothing, so this subscription has to exist before a test acts; otherwise
    // early announcements would be missed.
    auth.onSessionStateChange.subscribe((s) => states.push(s));
  });

  // Fails a test that leaves a request unclaimed. The tests that expect no request at all, such as
  // restoring from an empty store, rely on this.
  afterEach(() => backend.verify());

  it('signs in with "/oauth" (no Authorization) then "/me" (Bearer), in that order, and stores the reply', async () => {
    const events: string[] = [];
    auth.onLoggedUserChange.subscribe(() => events.push('user'));
    auth.onSessionStateChange.subscribe(() => events.push('state'));
    // `firstValueFrom` subscribes at once, and that subscription is what sends the deferred
    // "/oauth" request.
    const result = firstValueFrom(auth.login('1', '12345672', 'secreto'));

    const oauth = backend.expectOne(apiUrl('/oauth'));
    expect(oauth.request.headers.has('Authorization')).toBe(false);
    // Comparing entries as a list fixes the order of the fields as well as their values.
    expect(Object.entries(oauth.request.body as object)).toEqual([
      ['username', '12345672'],
      ['password', 'secreto'],
      ['document_type', '1'],
      ['client_id', 'app'],
      ['grant_type', 'password'],
      ['oauth_type', '1'],
    ]);
    oauth.flush({ access_token: 'a1', refresh_token: 'r1', expires_in: 900 });
    await flush();

    const me = backend.expectOne(apiUrl('/me'));
    expect(me.request.headers.get('Authorization')).toBe('Bearer a1');
    me.flush(ME);
    const user = await result;

    expect(user.name).toBe('ANA LUCÍA');
    // `me` announces the user before the state, so a listener told true can already read the
    // member.
    expect(events).toEqual(['user', 'state']);
    expect(states).toEqual([true]);
    expect(store.entries.get('TOKEN')).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
      expires_in: 900,
    });
    expect(JSON.stringify([...store.entries.values()])).not.toContain('secreto');
  });

  it('keeps the new token but no user when "/me" fails after a good sign-in', async () => {
    // Turning the rejection into a value lets the test read the error, and attaches a handler
    // before the backend answers.
    const result = firstValueFrom(auth.login('2', '4567890', 'x')).catch((e: unknown) => e);
    backend.expectOne(apiUrl('/oauth')).flush({ access_token: 'a1', refresh_token: 'r1' });
    await flush();
    backend.expectOne(apiUrl('/me')).flush(null, { status: 500, statusText: 'Error' });
    expect(((await result) as { status: number }).status).toBe(500);
    // The token is held and stored before "/me" is sent, while the user is set only from a
    // successful reply. A 500 therefore leaves the first without the second.
    expect(auth.getAccessToken()?.token).toBe('a1');
    expect(auth.isLogged()).toBe(false);
    expect(store.entries.has('TOKEN')).toBe(true);
    expect(states).toEqual([]);
  });

  it('runs the sign-in hook once "/me" is out with the new token, before its answer', async () => {
    const seen: { me: number; token: string | undefined }[] = [];
    // The hook takes the "/me" it finds out of the backend: it is left unanswered.
    auth
      .login('1', '12345672', 'x', () =>
        seen.push({
          me: backend.match(apiUrl('/me')).length,
          token: auth.getAccessToken()?.token,
        }),
      )
      .subscribe();
    backend.expectOne(apiUrl('/oauth')).flush({ access_token: 'a1', refresh_token: 'r1' });
    await flush();
    // A count of 1 proves the order: `meThen` subscribes to "/me" first and runs the hook second.
    // The other way round, the hook would have found 0.
    expect(seen).toEqual([{ me: 1, token: 'a1' }]);
    expect(states).toEqual([]);
  });

  it('drops the held token before signing in again', () => {
    auth.parseAccessToken({ access_token: 'old', refresh_token: 'r' });
    auth.login('1', '12345672', 'x').subscribe({ error: () => undefined });
    const oauth = backend.expectOne(apiUrl('/oauth'));
    expect(auth.getAccessToken()).toBeNull();
    // The interceptor passes on a 401 from the sign-in address without a refresh, so no further
    // request is left open.
    oauth.flush({ error: 'invalid_credentials' }, { status: 401, statusText: 'Unauthorized' });
  });

  it('restores a stored session with exactly one "/me"', async () => {
    store.entries.set('TOKEN', { access_token: 'a9', refresh_token: 'r9' });
    const restored = firstValueFrom(auth.loadSession());
    await flush();
    const me = backend.expectOne(apiUrl('/me'));
    expect(me.request.headers.get('Authorization')).toBe('Bearer a9');
    me.flush(ME);
    expect((await restored)?.id).toBe(7);
  });

  it('sends nothing to restore when no token reply is stored', async () => {
    expect(await firstValueFrom(auth.loadSession())).toBeNull();
  });

  it('signs out without a request, empties the store and emits false once', async () => {
    store.entries.set('TOKEN', { access_token: 'a', refresh_token: 'r' });
    auth.parseAccessToken({ access_token: 'a', refresh_token: 'r' });
    auth.logout();
    await flush();
    expect(store.entries.size).toBe(0);
    expect(auth.getAccessToken()).toBeNull();
    expect(states).toEqual([false]);
  });

  it('changes the held user in place on a profile save, without an event', async () => {
    store.entries.set('TOKEN', { access_token: 'a', refresh_token: 'r' });
    auth.loadSession().subscribe();
    await flush();
    backend.expectOne(apiUrl('/me')).flush(ME);
    const held = auth.getLoggedUser();
    let userEvents = 0;
    // Subscribed after "/me" was answered, so the sign-in's own event is not counted.
    auth.onLoggedUserChange.subscribe(() => userEvents++);

    TestBed.inject(MemberAccount).saveProfile(7, { phone: 91234567 }).subscribe();
    const patch = backend.expectOne(apiUrl('/users/7'));
    expect(patch.request.method).toBe('PATCH');
    expect(patch.request.headers.get('Authorization')).toBe('Bearer a');
    patch.flush({
      ...ME,
      phone: '91234567',
      email: 'nuevo@example.com',
      gender: 1,
      birthday: null,
    });

    // Compares identity: an equal but new user object would fail, since whoever holds the old
    // reference would miss the change.
    expect(auth.getLoggedUser()).toBe(held);
    expect(held).toMatchObject({
      phone: '91234567',
      email: 'nuevo@example.com',
      gender: 1,
      birthday: null,
      name: 'ANA LUCÍA',
    });
    expect(userEvents).toBe(0);
  });

  it('uploads the picture as one multipart field and takes the new file name', async () => {
    store.entries.set('TOKEN', { access_token: 'a', refresh_token: 'r' });
    auth.loadSession().subscribe();
    await flush();
    backend.expectOne(apiUrl('/me')).flush(ME);
    TestBed.inject(MemberAccount)
      .saveAvatar(new File(['x'], 'yo.png', { type: 'image/png' }))
      .subscribe();
    const upload = backend.expectOne(apiUrl('/add-user-avatar'));
    const body = upload.request.body as FormData;
    expect([...body.keys()]).toEqual(['picture']);
    upload.flush({ ...ME, picture: 'f3a9.png' });
    expect(auth.getLoggedUser()?.avatar).toBe('f3a9.png');
  });

  it('does not end the session when the account is deleted', () => {
    TestBed.inject(MemberAccount).deleteMyAccount().subscribe();
    const req = backend.expectOne(apiUrl('/remove-my-account'));
    expect(req.request.body).toEqual({});
    req.flush({ success: true });
    expect(states).toEqual([]);
  });

  it('announces true only while both a user and a token are held', () => {
    auth.checkAndNotifyState();
    auth.parseAccessToken({ access_token: 'a', refresh_token: 'r' });
    auth.checkAndNotifyState();
    // No user is held in either call, so the token alone does not give true. The second false also
    // shows that repeated states are emitted again.
    expect(states).toEqual([false, false]);
  });
});

describe('userFromReply', () => {
  // The spread puts the tested value over the shared date, so undefined counts as a present key
  // without a value.
  it.each([undefined, null, 0, ''])('holds a card date of %j as null', (cardDate) => {
    expect(userFromReply({ ...ME, cardDate }).cardDate).toBeNull();
  });

  it.each([{}, ['Ana'], true])('reads profile texts of %j as empty', (value) => {
    const user = userFromReply({ ...ME, name: value, phone: value, email: value, picture: value });
    expect([user.name, user.phone, user.email, user.avatar]).toEqual(['', '', '', '']);
  });

  it('reads the picture into avatar and keeps the birthday object as received', () => {
    const user = userFromReply(ME);
    expect(user.avatar).toBe('avatar.png');
    expect(user.birthday).toEqual(ME.birthday);
  });
});

describe('FormUtils.jsonToFormData', () => {
  it.each([
    ['an empty record', {}, []],
    ['an empty list', { tags: [] }, []],
    [
      'a list of two texts',
      { tags: ['a', 'b'] },
      [
        ['tags[0]', 'a'],
        ['tags[1]', 'b'],
      ],
    ],
    [
      'a nested record',
      { user: { name: 'Ana', age: 3, ok: true } },
      [
        ['user[name]', 'Ana'],
        ['user[age]', '3'],
        ['user[ok]', 'true'],
      ],
    ],
    ['a null', { note: null }, [['note', 'null']]],
  ])('fills %s', (_, record, fields) => {
    const form = FormUtils.jsonToFormData(record);
    // Entries are compared in order and as text: the number 3 arrives as '3'. An empty list adds
    // no field, while a null adds one holding 'null'.
    expect([...form.entries()]).toEqual(fields);
  });

  it('sends a file as a file part', () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    const value = FormUtils.jsonToFormData({ picture: file }).get('picture');
    // A file is an object too, so this guards against it being walked like a nested record or
    // turned into text.
    expect(value).toBeInstanceOf(File);
    expect((value as File).name).toBe('a.png');
  });
});
