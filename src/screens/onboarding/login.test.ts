import { describe, expect, it, vi } from 'vitest';
import type { AppleSignInParams, SignInPort } from '@/platform/ports';
import { createJsonClient, serviceApiHeaders } from '@/core/http';
import { createStorage, memoryKeyValue } from '@/core/storage';
import { json, recordingHttp } from '@/core/testing';
import { createToast, type ToastRequest } from '@/widgets/toast';
import { appleNonce, appleState, createLogin } from './login';

const signInErrorText = 'A apărut o eroare va rugam incercați din nou! ';

const tokenLike = { accessToken: { token: 'ya29.secret' }, idToken: 'eyJ.secret' };

function setup(signIn: Partial<SignInPort>, ...answers: Parameters<typeof recordingHttp>) {
  const kv = memoryKeyValue({ user: 'old-user' });
  const http = recordingHttp(...answers);
  const toasts: ToastRequest[] = [];
  const goTo = vi.fn(async () => {});
  const initializeGoogle = vi.fn(async () => {});
  const login = createLogin({
    signIn: { isAndroid: () => true, initializeGoogle, signInWithGoogle: vi.fn(), authorizeApple: vi.fn(), ...signIn },
    settings: { serverClientId: 'srv-client' },
    storage: createStorage(kv),
    serviceClient: createJsonClient(http, '/api/', serviceApiHeaders('T')),
    toast: createToast(async (t) => void toasts.push(t)),
    navigation: { goTo },
  });
  login.willEnter(); // the screen is on show
  return { login, kv, http, toasts, goTo, initializeGoogle };
}

const google = { id: 'g-7', email: 'ion@ex.ro', givenName: 'Ion', familyName: 'Pop' };

describe('Google sign-in', () => {
  it('is set up once with the server client and scopes', async () => {
    const { login, initializeGoogle } = setup({});
    await login.created();
    expect(initializeGoogle).toHaveBeenCalledWith({ serverClientId: 'srv-client', scopes: ['profile', 'email'], forceCodeForRefreshToken: true });
  });

  it('replaces the user, registers, shows the answer and opens the dashboard', async () => {
    const { login, kv, http, toasts, goTo } = setup({ signInWithGoogle: async () => google }, json({ message: 'Bine ai venit!' }));
    await login.login();
    expect(kv.data.get('user')).toBe('g-7');
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: '/api/register', body: '{"identifier":"g-7","email":"ion@ex.ro","firstname":"Ion","lastname":"Pop"}' });
    expect(toasts).toEqual([{ message: 'Bine ai venit!', position: 'bottom', durationMs: 2000 }]);
    expect(goTo).toHaveBeenCalledWith({ name: 'Dashboard' });
  });

  it('stays silent when the sign-in is cancelled', async () => {
    const { login, kv, http, toasts, goTo } = setup({ signInWithGoogle: () => Promise.reject(new Error('cancelled')) });
    await login.login();
    expect([kv.data.get('user'), http.requests.length, toasts.length, goTo.mock.calls.length]).toEqual(['old-user', 0, 0, 0]);
  });

  it('refuses an account without identifier with the error toast, storing nothing', async () => {
    const { login, kv, toasts, goTo } = setup({ signInWithGoogle: async () => ({ ...google, id: '' }) });
    await login.login();
    expect(kv.data.get('user')).toBe('old-user');
    expect(toasts[0]?.message).toBe(signInErrorText + 'contul nu are identificator');
    expect(goTo).not.toHaveBeenCalled();
  });

  it('keeps the user signed in but stays on the screen when registration fails', async () => {
    const { login, kv, toasts, goTo } = setup({ signInWithGoogle: async () => google }, json({ message: 'x' }, 500));
    await login.login();
    expect(kv.data.get('user')).toBe('g-7');
    expect(toasts).toEqual([]);
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('Apple sign-in', () => {
  const apple = (email: string | null) => async () => ({ response: { user: 'a-1', email, givenName: 'Ana', familyName: 'Ionescu' }, ...tokenLike });

  it('registers when an e-mail came back, shows the answer, then opens the dashboard', async () => {
    const { login, kv, http, toasts, goTo } = setup({ authorizeApple: apple('ana@ex.ro') }, json({ message: 'Cont creat' }));
    await login.openAppleSignIn();
    expect(kv.data.get('user')).toBe('a-1');
    expect(http.requests[0]?.body).toBe('{"identifier":"a-1","email":"ana@ex.ro","firstname":"Ana","lastname":"Ionescu"}');
    expect(toasts.map((t) => t.message)).toEqual(['Cont creat']);
    expect(goTo).toHaveBeenCalledOnce();
  });

  it.each([[null], ['']])('opens the dashboard without registering or a toast when the e-mail is %j', async (email) => {
    const { login, http, toasts, goTo } = setup({ authorizeApple: apple(email) });
    await login.openAppleSignIn();
    expect([http.requests.length, toasts.length]).toEqual([0, 0]);
    expect(goTo).toHaveBeenCalledWith({ name: 'Dashboard' });
  });

  it.each([
    ['the authorisation fails', () => Promise.reject(Object.assign(new Error('The user canceled'), { code: '1001' })), [], '1001'],
    ['the registration fails', apple('ana@ex.ro'), [json({ message: 'Eroare' }, 503)], 'POST register: status 503'],
  ])('shows the error toast, naming only the error, when %s', async (_name, authorizeApple, answers, named) => {
    const { login, toasts, goTo } = setup({ authorizeApple }, ...answers);
    await login.openAppleSignIn();
    expect(toasts.map((t) => t.message)).toEqual([signInErrorText + named]);
    expect(toasts[0]?.message).not.toMatch(/secret|eyJ/);
    expect(goTo).not.toHaveBeenCalled();
  });

  it('sends the fixed parameters with a fresh state and nonce each time', async () => {
    const seen: AppleSignInParams[] = [];
    const { login } = setup({ authorizeApple: async (p) => (seen.push(p), Promise.reject(new Error('stop'))) });
    await login.openAppleSignIn();
    await login.openAppleSignIn();
    expect(seen[0]).toMatchObject({ clientId: 'com.velmora.carivo', redirectURI: 'login', scopes: 'name%20email' });
    for (const p of seen) {
      expect(p.state).toMatch(/^\d{11}$/);
      expect(p.nonce).toMatch(/^[A-Za-z]+$/);
    }
    expect(seen[0]?.state).not.toBe(seen[1]?.state);
    expect(seen[0]?.nonce).not.toBe(seen[1]?.nonce);
  });
});

describe('one sign-in at a time', () => {
  it('ignores a tap while a sign-in is open, and frees the button when it ends or on the next visit', async () => {
    let finish: (a: typeof google) => void = () => {};
    const signInWithGoogle = vi.fn(() => new Promise<typeof google>((r) => (finish = r)));
    const { login } = setup({ signInWithGoogle }, json({ message: 'ok' }));
    const first = login.login();
    await login.login();
    expect(signInWithGoogle).toHaveBeenCalledOnce();
    expect(login.busy.value).toBe(true);
    login.willEnter();
    expect(login.busy.value).toBe(false);
    finish(google);
    await first;
    expect(login.busy.value).toBe(false);
  });
});

describe('a sign-in that ends after the screen was left', () => {
  it.each([
    { name: 'Google', port: (r: Promise<unknown>) => ({ signInWithGoogle: () => r }), start: (l: ReturnType<typeof setup>['login']) => l.login(), account: google },
    { name: 'Apple', port: (r: Promise<unknown>) => ({ authorizeApple: () => r }), start: (l: ReturnType<typeof setup>['login']) => l.openAppleSignIn(), account: { response: { user: 'a-1', email: 'a@ex.ro' } } },
  ])('$name: signs in and registers, but leaves the user where they went', async ({ port, start, account }) => {
    let finish: (a: unknown) => void = () => {};
    const pending = new Promise((r) => (finish = r));
    const { login, kv, http, goTo } = setup(port(pending) as Partial<SignInPort>, json({ message: 'ok' }));
    const flow = start(login);
    login.didLeave();
    finish(account);
    await flow;
    expect(kv.data.get('user')).not.toBe('old-user');
    expect(http.requests.map((r) => r.url)).toEqual(['/api/register']);
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('state and nonce', () => {
  it('skip bytes that would bias the digits and letters', () => {
    const bytes = (values: number[]) => () => Uint8Array.from(values);
    expect(appleState(bytes([255, 250, 9, 13, 249, ...Array(11).fill(21)]))).toBe('93911111111');
    expect(appleNonce(bytes([208, 0, 51, 52, 207]), 4)).toBe('aZaZ');
  });
});
