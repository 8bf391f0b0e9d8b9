import type { SignInPort } from '../ports';

// The plugin loads with the sign-in screen's first use of it: it is large and the first screen
// never signs in.
const plugin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;

let googleScopes: string[] = [];

// What the plugin asks Google for on every sign-in.
const pluginScopes = new Set([
  'profile',
  'email',
  'openid',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
]);

export function extraScopes(scopes: readonly string[]): string[] {
  return scopes.filter((s) => !pluginScopes.has(s));
}

const isCancel = (e: unknown): boolean => {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === 'USER_CANCELLED' || (code === undefined && typeof message === 'string' && /cancel/i.test(message));
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
let googleForceCode = false;

export const signIn: SignInPort = {
  async initializeGoogle(config) {
    googleScopes = config.scopes;
    googleForceCode = config.forceCodeForRefreshToken;
    await (await plugin()).initialize({
      google: { webClientId: config.serverClientId, iOSServerClientId: config.serverClientId, mode: 'online' },
    });
  },

  async signInWithGoogle() {
    const scopes = extraScopes(googleScopes);
    let answer: unknown;
    try {
      answer = await (await plugin()).login({
        provider: 'google',
        // Scopes beyond the plugin's own need a modified main activity on Android, which the
        // generated project does not have: the plugin refuses any list, so none goes out unless needed.
        options: { ...(scopes.length ? { scopes } : {}), forceRefreshToken: googleForceCode },
      });
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
    const result = (answer as { result?: { responseType?: unknown; profile?: unknown } } | null)?.result;
    if (result?.responseType !== 'online' || typeof result.profile !== 'object' || result.profile === null) return {};
    const { id, email, givenName, familyName } = result.profile as Record<string, unknown>;
    return { id: text(id), email: text(email), givenName: text(givenName), familyName: text(familyName) };
  },

  async authorizeApple(params) {
    const SocialLogin = await plugin();
    await SocialLogin.initialize({ apple: { clientId: params.clientId, redirectUrl: params.redirectURI } });
    const answer: unknown = await SocialLogin.login({
      provider: 'apple',
      options: { scopes: decodeURIComponent(params.scopes).split(' '), state: params.state, nonce: params.nonce },
    });
    const profile = (answer as { result?: { profile?: unknown } } | null)?.result?.profile;
    const p = (typeof profile === 'object' && profile !== null ? profile : {}) as Record<string, unknown>;
    return { response: { user: text(p.user) ?? '', email: text(p.email), givenName: text(p.givenName), familyName: text(p.familyName) } };
  },
};
