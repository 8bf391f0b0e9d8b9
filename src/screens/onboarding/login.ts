import type { AppleSignInParams, GoogleAccount, SignInPort, SignInProvider } from '@/platform/ports';
import type { Settings } from '@/settings';
import type { StorageMixin } from '@/core/storage';
import type { JsonClient } from '@/core/http';
import type { Navigation } from '@/core/navigation';
import type { LogPort } from '@/platform/ports';
import type { ToastMixin } from '@/widgets/toast';
import { register, type Registration } from '@/core/api';
import { StoreKey } from '@/core/keys';
import { HttpError } from '@/core/http';
import { isRecord, textOf, UnreadableAnswer } from '@/core/answers';
import { RouteName } from '@/core/routeNames';
import { createVisits, type VisitTicket } from '@/core/visits';
import { createHold, showNotice } from '@/core/formSend';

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

const noIdentifier = 'no-identifier';

// Codes the sign-in plugins give for a sign-in the user dismissed: ours, the Capacitor plugin's,
// Apple's ASAuthorizationError.canceled, Google's SIGN_IN_CANCELLED.
const cancelledCodes = new Set(['cancelled', 'canceled', 'user_cancelled', '1001', '12501']);
// Google's NETWORK_ERROR and the names plugins use for it.
const networkCodes = new Set(['7', 'network_error', 'network']);
const failedCodes = new Set(['1000', '1002', '1003', '1004', '1005']);
const plainCode = /^[A-Za-z0-9_.-]{1,40}$/;

function codeOf(failure: unknown): string | null {
  if (!isRecord(failure) && !(failure instanceof Error)) return null;
  const code = textOf((failure as { code?: unknown }).code);
  return code && plainCode.test(code) ? code : null;
}

/**
 * What the error toast says after its fixed sentence, in Romanian: the reason for the failures
 * known here, else a short code. Never the failure's own text or the result, which may carry
 * access and ID tokens.
 */
export function describeFailure(failure: unknown): string {
  if (failure instanceof HttpError) {
    return failure.status === 0 ? 'serverul nu a putut fi contactat' : `serverul a refuzat cererea (${failure.status})`;
  }
  if (failure instanceof UnreadableAnswer) return 'răspunsul serverului nu a putut fi citit';
  const code = codeOf(failure);
  const lower = code?.toLowerCase() ?? '';
  if (lower === noIdentifier) return 'contul nu are identificator';
  const message = failure instanceof Error ? failure.message : '';
  if (cancelledCodes.has(lower) || (!code && /cancel/i.test(message))) return 'autentificarea a fost anulată';
  if (networkCodes.has(lower)) return 'nu există conexiune la internet';
  if (failedCodes.has(lower)) return `autentificarea nu a reușit (cod ${code})`;
  return code ? `eroare necunoscută (cod ${code})` : 'eroare necunoscută';
}

/**
 * The registration of a sign-in result, which comes from outside the app: null when it names no
 * account (no record, or no identifier text).
 */
function readAccount(result: unknown, idMember: 'id' | 'user'): Registration | null {
  if (!isRecord(result)) return null;
  const identifier = textOf(result[idMember]);
  if (!identifier) return null;
  return { identifier, email: textOf(result.email), firstname: textOf(result.givenName), lastname: textOf(result.familyName) };
}

export interface LoginDeps {
  signIn: SignInPort;
  /** The one sign-in the screen offers. */
  provider: SignInProvider;
  settings: Pick<Settings, 'serverClientId'>;
  storage: Pick<StorageMixin, 'removeLocalStorage' | 'setLocalStorage'>;
  serviceClient: JsonClient;
  toast: ToastMixin;
  navigation: Pick<Navigation, 'goTo'>;
  log: LogPort;
  /** Told once a sign-in has stored its user and registered it where the flow does. */
  signedIn?: () => void;
  random?: RandomSource;
}

export function createLogin(deps: LoginDeps) {
  const { signIn, provider, storage, serviceClient, navigation } = deps;
  // A sign-in that ends after the user left the screen signs in, but does not move them.
  const visits = createVisits();
  const toDashboard = async (visit: VisitTicket | null) => {
    if (visit?.current()) await navigation.goTo({ name: RouteName.Dashboard });
  };

  async function storeUser(id: string) {
    await storage.removeLocalStorage(StoreKey.user);
    await storage.setLocalStorage(StoreKey.user, id);
  }

  const showError = (failure: unknown) => showNotice(deps, signInErrorText + describeFailure(failure), 'short');

  /** The register request and its toast; the Google flow also goes on to the dashboard. */
  async function registerUser(who: Registration, flow: 'google' | 'apple', visit = visits.active()) {
    const answer = await register(serviceClient, who);
    deps.signedIn?.();
    await showNotice(deps, answer.message, 'short');
    if (flow === 'google') await toDashboard(visit);
  }

  /** One sign-in at a time: a second tap while the chooser is open would start another. */
  const hold = createHold();
  const oneAtATime = (flow: () => Promise<void>) => async () => void (await hold.run(flow));

  return {
    provider,
    busy: hold.busy,

    /** A chooser that never answered must not leave the button disabled on the next visit. */
    willEnter() {
      hold.release();
      visits.begin();
    },

    didLeave() {
      visits.end();
    },

    /** Set-up of the Google sign-in, once when the screen is built. */
    async created() {
      if (provider === 'google') {
        await signIn.initializeGoogle({ serverClientId: deps.settings.serverClientId, scopes: googleScopes, forceCodeForRefreshToken: true });
      }
    },

    login: oneAtATime(async () => {
      const visit = visits.active();
      let account: GoogleAccount | 'cancelled';
      try {
        account = await signIn.signInWithGoogle();
      } catch (failure) {
        // A refusal is told: a silent screen would leave the user tapping a button that cannot work.
        await showError(failure);
        return;
      }
      if (account === 'cancelled') return; // the screen stays as it was
      const who = readAccount(account, 'id');
      // An empty identifier is no account: the guard would count its user as signed out.
      if (!who) {
        await showError({ code: noIdentifier });
        return;
      }
      await storeUser(who.identifier);
      try {
        await registerUser(who, 'google', visit);
      } catch {
        // Already signed in; a new tap runs the whole flow again.
      }
    }),

    openAppleSignIn: oneAtATime(async () => {
      const visit = visits.active();
      try {
        const params: AppleSignInParams = { ...appleSignIn, state: appleState(deps.random), nonce: appleNonce(deps.random) };
        const authorization: unknown = await signIn.authorizeApple(params);
        const who = readAccount(isRecord(authorization) ? authorization.response : null, 'user');
        if (!who) {
          await showError({ code: noIdentifier });
          return;
        }
        await storeUser(who.identifier);
        if (who.email) await registerUser(who, 'apple', visit);
        else deps.signedIn?.();
        await toDashboard(visit);
      } catch (failure) {
        await showError(failure);
      }
    }),

    registerUser,
  };
}
