/*
 * Drives the login screen's Google and Apple sign-ins from the platform's answer to the stored
 * user, the registration request, the toast and the move to the dashboard. setup() joins the real
 * login, storage, JSON client and toast code to a recorded HTTP queue and spies, so a test
 * supplies the sign-in answer and reads the effects. The later groups cover the wording of
 * failures, the one-at-a-time rule, sign-ins that outlast the visit, and how random bytes become
 * the state and nonce.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppleSignInParams, SignInPort } from '@/platform/ports';
import { createJsonClient, serviceApiHeaders } from '@/core/http';
import { createStorage } from '@/core/storage';
import { memoryKeyValue, json, recordingHttp } from '@/test/fakes';
import { createToast, type ToastRequest } from '@/widgets/toast';
import { HttpError } from '@/core/http';
import { UnreadableAnswer } from '@/core/answers';
import { SignInCancelled } from '@/platform/local/signIn';
import { appleNonce, appleState, createLogin, describeFailure } from './login';

/**
 * The trailing space belongs to the text: the reason is appended directly after it.
 */
const signInErrorText = 'A apărut o eroare va rugam incercați din nou! ';

/**
 * Spread beside or into sign-in results, so the toast checks can tell that no token text reaches
 * the user.
 */
const tokenLike = { accessToken: { token: 'ya29.secret' }, idToken: 'eyJ.secret' };

function setup(signIn: Partial<SignInPort>, ...answers: Parameters<typeof recordingHttp>) {
  // A user is already stored, so a test can tell an untouched entry from a replaced one.
  const kv = memoryKeyValue({ user: 'old-user' });
  // The answers are given in the order of the requests; a test that expects no request passes
  // none.
  const http = recordingHttp(...answers);
  const toasts: ToastRequest[] = [];
  const goTo = vi.fn(async () => {});
  const initializeGoogle = vi.fn(async () => {});
  const signedIn = vi.fn();
  const login = createLogin({
    signIn: { initializeGoogle, signInWithGoogle: vi.fn(), authorizeApple: vi.fn(), ...signIn },
    provider: 'google',
    settings: { serverClientId: 'srv-client' },
    storage: createStorage(kv),
    serviceClient: createJsonClient(http, '/api/', serviceApiHeaders('T')),
    toast: createToast(async (t) => void toasts.push(t)),
    navigation: { goTo },
    log: { log() {} },
    signedIn,
  });
  // Opening the dashboard depends on the visit still being current, as the tests with didLeave()
  // check, so the visit has to begin before a sign-in starts.
  login.willEnter(); // the screen is on show
  return { login, kv, http, toasts, goTo, initializeGoogle, signedIn };
}

const google = { id: 'g-7', email: 'ion@ex.ro', givenName: 'Ion', familyName: 'Pop' };

describe('Google sign-in', () => {
  it('is set up once with the server client and scopes', async () => {
    const { login, initializeGoogle } = setup({});
    await login.created();
    expect(initializeGoogle).toHaveBeenCalledWith({ serverClientId: 'srv-client', scopes: ['profile', 'email'], forceCodeForRefreshToken: true });
  });

  it('replaces the user, registers, says it signed in, shows the answer and opens the dashboard', async () => {
    const { login, kv, http, toasts, goTo, signedIn } = setup({ signInWithGoogle: async () => google }, json({ message: 'Bine ai venit!' }));
    await login.login();
    expect(signedIn).toHaveBeenCalledOnce();
    expect(kv.data.get('user')).toBe('g-7');
    // The body is compared as exact text, so field names and their order count: givenName goes out
    // as firstname and familyName as lastname.
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: '/api/register', body: '{"identifier":"g-7","email":"ion@ex.ro","firstname":"Ion","lastname":"Pop"}' });
    // The whole toast request is compared, so a change of position or duration fails here too, not
    // only a change of text.
    expect(toasts).toEqual([{ message: 'Bine ai venit!', position: 'bottom', durationMs: 2000 }]);
    expect(goTo).toHaveBeenCalledWith({ name: 'Dashboard' });
  });

  it('stays silent when the sign-in is cancelled', async () => {
    // Google's cancellation arrives as a resolved value, not as a rejection, and ends the flow
    // without a word; a cancelled Apple authorisation rejects and does get a toast.
    const { login, kv, http, toasts, goTo } = setup({ signInWithGoogle: async () => 'cancelled' as const });
    await login.login();
    expect([kv.data.get('user'), http.requests.length, toasts.length, goTo.mock.calls.length]).toEqual(['old-user', 0, 0, 0]);
  });

  it('tells a refused sign-in with the error toast, storing and sending nothing', async () => {
    // The error carries no code and its English message must not be shown, so the toast falls back
    // to the unknown-error reason.
    const refusal = new Error('You CANNOT use scopes without modifying the main activity. Please follow the docs!');
    const { login, kv, http, toasts, goTo } = setup({ signInWithGoogle: () => Promise.reject(refusal) });
    await login.login();
    expect(toasts.map((t) => t.message)).toEqual([signInErrorText + 'eroare necunoscută']);
    expect([kv.data.get('user'), http.requests.length, goTo.mock.calls.length]).toEqual(['old-user', 0, 0]);
  });

  // The last row is a plain text other than 'cancelled', so it must be refused as a result without
  // an identifier and not be taken for a cancellation.
  it.each([
    { name: 'an empty identifier', result: { ...google, id: '' } },
    { name: 'no identifier', result: { ...google, id: null } },
    { name: 'an identifier that is no text', result: { ...google, id: { value: 'g-7' } } },
    { name: 'no result at all', result: null },
    { name: 'a text for a result', result: 'g-7' },
  ])('refuses $name with the error toast, storing and sending nothing', async ({ result }) => {
    // The cast lets results through that the port's type forbids, since the check under test
    // happens at run time.
    const { login, kv, http, toasts, goTo, signedIn } = setup({ signInWithGoogle: async () => result as never });
    await login.login();
    expect(kv.data.get('user')).toBe('old-user');
    expect(toasts.map((t) => t.message)).toEqual([signInErrorText + 'contul nu are identificator']);
    expect([http.requests.length, goTo.mock.calls.length, signedIn.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('keeps the user signed in but stays on the screen when registration fails', async () => {
    const { login, kv, toasts, goTo, signedIn } = setup({ signInWithGoogle: async () => google }, json({ message: 'x' }, 500));
    await login.login();
    // The user is stored before the registration is sent, so a 500 leaves g-7 in place; signedIn,
    // the toast and the dashboard come only after a successful registration.
    expect(kv.data.get('user')).toBe('g-7');
    expect(toasts).toEqual([]);
    expect(goTo).not.toHaveBeenCalled();
    expect(signedIn).not.toHaveBeenCalled();
  });
});

describe('Apple sign-in', () => {
  // Apple's account sits one level down, under response, with user as its identifier; the token
  // fields lie next to it.
  const apple = (email: string | null) => async () => ({ response: { user: 'a-1', email, givenName: 'Ana', familyName: 'Ionescu' }, ...tokenLike });

  it('registers when an e-mail came back, shows the answer, then opens the dashboard', async () => {
    const { login, kv, http, toasts, goTo } = setup({ authorizeApple: apple('ana@ex.ro') }, json({ message: 'Cont creat' }));
    await login.openAppleSignIn();
    expect(kv.data.get('user')).toBe('a-1');
    expect(http.requests[0]?.body).toBe('{"identifier":"a-1","email":"ana@ex.ro","firstname":"Ana","lastname":"Ionescu"}');
    expect(toasts.map((t) => t.message)).toEqual(['Cont creat']);
    expect(goTo).toHaveBeenCalledOnce();
  });

  // Without an e-mail there is nothing to register, yet the sign-in counts as complete: signedIn
  // still runs and the dashboard opens. Null and empty text are treated alike.
  it.each([[null], ['']])('opens the dashboard without registering or a toast when the e-mail is %j', async (email) => {
    const { login, http, toasts, goTo, signedIn } = setup({ authorizeApple: apple(email) });
    await login.openAppleSignIn();
    expect([http.requests.length, toasts.length]).toEqual([0, 0]);
    expect(signedIn).toHaveBeenCalledOnce();
    expect(goTo).toHaveBeenCalledWith({ name: 'Dashboard' });
  });

  // A list is an object too, so the row with ['a-1'] checks that it is not accepted as a response.
  it.each([
    { name: 'an empty identifier', answer: { response: { user: '', email: 'ana@ex.ro' } } },
    { name: 'no identifier', answer: { response: { email: 'ana@ex.ro' } } },
    { name: 'no response', answer: { ...tokenLike } },
    { name: 'a response that is a list', answer: { response: ['a-1'] } },
    { name: 'no result at all', answer: null },
  ])('refuses $name with the error toast, storing and sending nothing', async ({ answer }) => {
    const { login, kv, http, toasts, goTo, signedIn } = setup({ authorizeApple: async () => answer as never });
    await login.openAppleSignIn();
    expect(kv.data.get('user')).toBe('old-user');
    expect(toasts.map((t) => t.message)).toEqual([signInErrorText + 'contul nu are identificator']);
    expect([http.requests.length, goTo.mock.calls.length, signedIn.mock.calls.length]).toEqual([0, 0, 0]);
  });

  // Unlike the Google flow, a failed registration is told here, with its reason: a 503 ends in
  // "(503)". The cancellation carries its code as text, '1001'; the table for describeFailure has
  // the same code as a number, and both must read as cancelled.
  it.each([
    ['the authorisation is cancelled', () => Promise.reject(Object.assign(new Error('The user canceled'), { code: '1001' })), [], 'autentificarea a fost anulată'],
    ['the registration fails', apple('ana@ex.ro'), [json({ message: 'Eroare' }, 503)], 'serverul a refuzat cererea (503)'],
    ['the registration answers no record', apple('ana@ex.ro'), [json(null)], 'răspunsul serverului nu a putut fi citit'],
  ])('shows the error toast, naming only the error, when %s', async (_name, authorizeApple, answers, named) => {
    const { login, toasts, goTo } = setup({ authorizeApple }, ...answers);
    await login.openAppleSignIn();
    expect(toasts.map((t) => t.message)).toEqual([signInErrorText + named]);
    expect(toasts[0]?.message).not.toMatch(/secret|eyJ/);
    expect(goTo).not.toHaveBeenCalled();
  });

  it('sends the fixed parameters with a fresh state and nonce each time', async () => {
    const seen: AppleSignInParams[] = [];
    // The comma expression records the parameters and then rejects, so both attempts end before
    // anything is stored or sent. The first must be over before the second starts, or the second
    // would be ignored as a tap during an open sign-in.
    const { login } = setup({ authorizeApple: async (p) => (seen.push(p), Promise.reject(new Error('stop'))) });
    await login.openAppleSignIn();
    await login.openAppleSignIn();
    // The scopes are expected already percent-encoded, with %20 for the space.
    expect(seen[0]).toMatchObject({ clientId: 'com.velmora.carivo', redirectURI: 'login', scopes: 'name%20email' });
    for (const p of seen) {
      expect(p.state).toMatch(/^\d{11}$/);
      expect(p.nonce).toMatch(/^[A-Za-z]+$/);
    }
    // Both values must be drawn anew for every attempt; a constant or one drawn once per screen
    // would fail here.
    expect(seen[0]?.state).not.toBe(seen[1]?.state);
    expect(seen[0]?.nonce).not.toBe(seen[1]?.nonce);
  });
});

describe('the reason after the error sentence', () => {
  // The reason is built from known codes and error types, never from the failure's own message. An
  // unknown code is quoted only when it is plain, as E_WEIRD is; one with spaces and an equals
  // sign is dropped, because it could carry token text. HttpError with status 0 means no answer
  // came, while 422 is quoted as the refusal's status.
  it.each([
    { name: 'our local chooser cancelled', failure: new SignInCancelled(), text: 'autentificarea a fost anulată' },
    { name: 'the plugin cancelled', failure: Object.assign(new Error('User cancelled login'), { code: 'USER_CANCELLED' }), text: 'autentificarea a fost anulată' },
    { name: 'Apple cancelled', failure: Object.assign(new Error('The operation couldn’t be completed.'), { code: 1001 }), text: 'autentificarea a fost anulată' },
    { name: 'a cancel without code', failure: new Error('The user canceled the sign-in flow.'), text: 'autentificarea a fost anulată' },
    { name: 'no identifier', failure: { code: 'no-identifier' }, text: 'contul nu are identificator' },
    { name: 'Google without network', failure: Object.assign(new Error('7: NETWORK_ERROR'), { code: '7' }), text: 'nu există conexiune la internet' },
    { name: 'no answer from the service', failure: new HttpError(0, null, 'POST register: no answer'), text: 'serverul nu a putut fi contactat' },
    { name: 'a refusal of the service', failure: new HttpError(422, { errors: {} }, 'POST register: status 422'), text: 'serverul a refuzat cererea (422)' },
    { name: 'an unreadable answer', failure: new UnreadableAnswer('register'), text: 'răspunsul serverului nu a putut fi citit' },
    { name: 'an Apple failure', failure: Object.assign(new Error('failed'), { code: '1004' }), text: 'autentificarea nu a reușit (cod 1004)' },
    { name: 'an unknown code', failure: Object.assign(new Error('Something in English'), { code: 'E_WEIRD' }), text: 'eroare necunoscută (cod E_WEIRD)' },
    { name: 'a code that is no plain code', failure: { code: 'token=eyJ.secret and more' }, text: 'eroare necunoscută' },
    { name: 'a result with tokens', failure: { ...tokenLike, message: 'eyJ.secret' }, text: 'eroare necunoscută' },
    { name: 'a text', failure: 'eyJ.secret', text: 'eroare necunoscută' },
    { name: 'nothing', failure: undefined, text: 'eroare necunoscută' },
  ])('$name: "$text"', ({ failure, text }) => {
    expect(describeFailure(failure)).toBe(text);
  });
});

describe('one sign-in at a time', () => {
  it('ignores a tap while a sign-in is open, and frees the button when it ends or on the next visit', async () => {
    // The promise's executor replaces this empty function as soon as signInWithGoogle is called,
    // which gives the test control over when the sign-in ends.
    let finish: (a: typeof google) => void = () => {};
    const signInWithGoogle = vi.fn(() => new Promise<typeof google>((r) => (finish = r)));
    const { login } = setup({ signInWithGoogle }, json({ message: 'ok' }));
    const first = login.login();
    // This second call returns while the first is still pending; if it opened another sign-in, the
    // await would never finish.
    await login.login();
    expect(signInWithGoogle).toHaveBeenCalledOnce();
    expect(login.busy.value).toBe(true);
    // A new visit frees the button although the old sign-in is still open, so a dialog that never
    // answers cannot block the screen for good.
    login.willEnter();
    expect(login.busy.value).toBe(false);
    finish(google);
    await first;
    // The old sign-in ends in a later visit, and its end must leave the button free.
    expect(login.busy.value).toBe(false);
  });
});

describe('a sign-in that ends after the screen was left', () => {
  it.each([
    { name: 'Google', port: (r: Promise<unknown>) => ({ signInWithGoogle: () => r }), start: (l: ReturnType<typeof setup>['login']) => l.login(), account: google },
    { name: 'Apple', port: (r: Promise<unknown>) => ({ authorizeApple: () => r }), start: (l: ReturnType<typeof setup>['login']) => l.openAppleSignIn(), account: { response: { user: 'a-1', email: 'a@ex.ro' } } },
  ])('$name: signs in and registers, but leaves the user where they went', async ({ port, start, account }) => {
    let finish: (a: unknown) => void = () => {};
    // The promise is made before the flow starts, so finish is already the real resolver when the
    // account is handed over.
    const pending = new Promise((r) => (finish = r));
    const { login, kv, http, goTo } = setup(port(pending) as Partial<SignInPort>, json({ message: 'ok' }));
    const flow = start(login);
    // Leaving comes after the start and before the answer; in any other order the test would not
    // cover a sign-in that outlives its visit.
    login.didLeave();
    finish(account);
    await flow;
    // The two rows store different identifiers, g-7 and a-1, so the check only asks that the old
    // user is gone.
    expect(kv.data.get('user')).not.toBe('old-user');
    // Both accounts have an e-mail, so Apple registers here as well.
    expect(http.requests.map((r) => r.url)).toEqual(['/api/register']);
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('state and nonce', () => {
  it('skip bytes that would bias the digits and letters', () => {
    const bytes = (values: number[]) => () => Uint8Array.from(values);
    // Bytes from 250 up are skipped, since 250 is the largest multiple of 10 that fits in a byte;
    // the rest give their last digit. 255 and 250 drop out, 9, 13 and 249 give 9, 3 and 9, and
    // eight of the 21s add a 1 each to reach eleven digits.
    expect(appleState(bytes([255, 250, 9, 13, 249, ...Array(11).fill(21)]))).toBe('93911111111');
    // With 52 letters the limit is 208, four full rounds: 208 is skipped, 0 gives a, 51 gives Z,
    // 52 wraps round to a, and 207 is 51 after three rounds, so Z again.
    expect(appleNonce(bytes([208, 0, 51, 52, 207]), 4)).toBe('aZaZ');
  });
});
