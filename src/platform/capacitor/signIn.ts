import { Capacitor } from '@capacitor/core';
import type { SignInPort } from '../ports';

// The plugin loads with the sign-in screen's first use of it: it is large and the first screen
// never signs in.
const plugin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;

let googleScopes: string[] = [];
let googleForceCode = false;

export const signIn: SignInPort = {
  isAndroid: () => Capacitor.getPlatform() === 'android',

  async initializeGoogle(config) {
    googleScopes = config.scopes;
    googleForceCode = config.forceCodeForRefreshToken;
    await (await plugin()).initialize({
      google: { webClientId: config.serverClientId, iOSServerClientId: config.serverClientId, mode: 'online' },
    });
  },

  async signInWithGoogle() {
    const { result } = await (await plugin()).login({
      provider: 'google',
      options: { scopes: googleScopes, forceRefreshToken: googleForceCode },
    });
    if (result.responseType !== 'online') return {};
    const { id, email, givenName, familyName } = result.profile;
    return { id, email, givenName, familyName };
  },

  async authorizeApple(params) {
    const SocialLogin = await plugin();
    await SocialLogin.initialize({ apple: { clientId: params.clientId, redirectUrl: params.redirectURI } });
    const { result } = await SocialLogin.login({
      provider: 'apple',
      options: { scopes: decodeURIComponent(params.scopes).split(' '), state: params.state, nonce: params.nonce },
    });
    const { user, email, givenName, familyName } = result.profile;
    return { response: { user, email, givenName, familyName } };
  },
};
