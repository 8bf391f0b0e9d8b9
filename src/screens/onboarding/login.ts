import { ref } from 'vue';
import type { AppleSignInParams, GoogleAccount, SignInPort } from '@/platform/ports';
import type { Settings } from '@/settings';
import type { StorageMixin } from '@/core/storage';
import type { JsonClient } from '@/core/http';
import type { Navigation } from '@/core/navigation';
import type { ToastMixin } from '@/widgets/toast';
import { register, type Registration } from '@/core/api';
import { StoreKey } from '@/core/keys';
import { RouteName } from '@/core/routeNames';
import { createVisits, type VisitTicket } from '@/core/visits';

export const signInErrorText = 'A apărut o eroare va rugam incercați din nou! ';

export const googleScopes = ['profile', 'email'];

export const appleSignIn = {
  clientId: 'com.velmora.carivo',
  redirectURI: 'login',
  scopes: 'name%20email',
} as const;

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

const cryptoRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** 11 decimal digits; rejection sampling keeps every digit equally likely. */
export function appleState(random: RandomSource = cryptoRandom): string {
  let out = '';
  while (out.length < 11) {
    for (const b of random(new Uint8Array(16))) if (b < 250 && out.length < 11) out += String(b % 10);
  }
  return out;
}

const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A short text of letters. */
export function appleNonce(random: RandomSource = cryptoRandom, length = 16): string {
  let out = '';
  while (out.length < length) {
    for (const b of random(new Uint8Array(length * 2))) if (b < 208 && out.length < length) out += letters[b % 52];
  }
  return out;
}

/**
 * What the error toast says after its sentence: a code or a message, never the result itself,
 * which may carry access and ID tokens.
 */
export function describeFailure(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const { code, message } = failure as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code) return code;
    if (typeof code === 'number') return String(code);
    if (typeof message === 'string' && message) return message;
  }
  if (typeof failure === 'string') return failure;
  return 'eroare necunoscută';
}

const missingIdText = 'contul nu are identificator';

export interface LoginDeps {
  signIn: SignInPort;
  settings: Pick<Settings, 'serverClientId'>;
  storage: Pick<StorageMixin, 'removeLocalStorage' | 'setLocalStorage'>;
  serviceClient: JsonClient;
  toast: ToastMixin;
  navigation: Pick<Navigation, 'goTo'>;
  random?: RandomSource;
}

export function createLogin(deps: LoginDeps) {
  const { signIn, storage, serviceClient, toast, navigation } = deps;
  const isAndroid = signIn.isAndroid();
  // A sign-in that ends after the user left the screen signs in, but does not move them.
  const visits = createVisits();
  const toDashboard = async (visit: VisitTicket | null) => {
    if (visit?.current()) await navigation.goTo({ name: RouteName.Dashboard });
  };

  async function storeUser(id: string) {
    await storage.removeLocalStorage(StoreKey.user);
    await storage.setLocalStorage(StoreKey.user, id);
  }

  async function showError(failure: unknown) {
    toast.setMessage(signInErrorText + describeFailure(failure));
    await toast.showToast('bottom', 'short');
  }

  /** The register request and its toast; the Google flow also goes on to the dashboard. */
  async function registerUser(who: Registration, flow: 'google' | 'apple', visit = visits.active()) {
    const answer = await register(serviceClient, who);
    toast.setMessage(answer.message);
    await toast.showToast('bottom', 'short');
    if (flow === 'google') await toDashboard(visit);
  }

  /** One sign-in at a time: a second tap while the chooser is open would start another. */
  const busy = ref(false);
  function oneAtATime(flow: () => Promise<void>) {
    return async () => {
      if (busy.value) return;
      busy.value = true;
      try {
        await flow();
      } finally {
        busy.value = false;
      }
    };
  }

  return {
    isAndroid,
    busy,

    /** A chooser that never answered must not leave the button disabled on the next visit. */
    willEnter() {
      busy.value = false;
      visits.begin();
    },

    didLeave() {
      visits.end();
    },

    /** Set-up of the Google sign-in, once when the screen is built. */
    async created() {
      if (isAndroid) {
        await signIn.initializeGoogle({ serverClientId: deps.settings.serverClientId, scopes: googleScopes, forceCodeForRefreshToken: true });
      }
    },

    login: oneAtATime(async () => {
      const visit = visits.active();
      let account: GoogleAccount;
      try {
        account = await signIn.signInWithGoogle();
      } catch {
        return; // cancelled or failed: the screen stays as it was
      }
      if (!account.id) {
        await showError({ message: missingIdText });
        return;
      }
      await storeUser(account.id);
      try {
        await registerUser({ identifier: account.id, email: account.email, firstname: account.givenName, lastname: account.familyName }, 'google', visit);
      } catch {
        // Already signed in; a new tap runs the whole flow again.
      }
    }),

    openAppleSignIn: oneAtATime(async () => {
      const visit = visits.active();
      try {
        const params: AppleSignInParams = { ...appleSignIn, state: appleState(deps.random), nonce: appleNonce(deps.random) };
        const { response } = await signIn.authorizeApple(params);
        await storeUser(response.user);
        if (response.email) {
          await registerUser({ identifier: response.user, email: response.email, firstname: response.givenName, lastname: response.familyName }, 'apple', visit);
        }
        await toDashboard(visit);
      } catch (failure) {
        await showError(failure);
      }
    }),

    registerUser,
  };
}
