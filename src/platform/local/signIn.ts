// Stands in for the phones' account chooser: a small dialog prefilled with a local account. It can
// return an account without identifier or without e-mail, so every branch of the sign-in can be tried.
import type { AppleAuthorization, GoogleAccount, SignInPort } from '../ports';

import { SignInCancelled } from './signInCancelled';

export { SignInCancelled };

// The dialog loads with the first sign-in: the first screen never shows it.
const chooseAccount = async (provider: 'Google' | 'Apple'): Promise<GoogleAccount> =>
  (await import('./accountChooser')).chooseAccount(provider);

export function createLocalSignIn(): SignInPort {
  return {
    initializeGoogle: async () => {},
    async signInWithGoogle() {
      try {
        return await chooseAccount('Google');
      } catch (e) {
        if (e instanceof SignInCancelled) return 'cancelled';
        throw e;
      }
    },
    async authorizeApple(): Promise<AppleAuthorization> {
      const account = await chooseAccount('Apple');
      return {
        response: {
          user: account.id ?? '',
          email: account.email,
          givenName: account.givenName,
          familyName: account.familyName,
        },
      };
    },
  };
}
