// What the three request screens share: the form check, the send with its outcomes, the requester.
// Each screen gives its own kind (action, empty form, error keys, VIN rule, success toast).
import { reactive, ref, type Ref } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { Navigation } from '@/core/navigation';
import type { LogPort } from '@/platform/ports';
import type { RequestAction } from '@/core/records';
import { isRefused } from '@/core/records';
import { RouteName } from '@/core/routeNames';
import { isRecord, readAnswer, textOf } from '@/core/answers';
import { applyFieldErrors, logFailure } from '@/core/failures';
import { createFormSender, type SendOutcome } from '@/core/formSend';
import type { Visits } from '@/core/visits';
import type { ToastDuration, ToastMixin } from '@/widgets/toast';
import { checkFields, type FieldError } from '@/widgets/validator';

export const formErrorText = 'Atenție formularul conține erori, vă rugăm verificați.';
export const refusedFieldsText = 'Formularul conține erori!';

export interface RequestKind<F extends object, K extends string> {
  action: RequestAction;
  /** The error map's keys, in their order. */
  errorKeys: readonly K[];
  emptyForm(): F;
  /** The keys go to the validator as field names, so the VIN rule applies to `sasiu`. */
  vinRule: boolean;
  /** The success toast's text from the answer; null when the answer cannot be read. */
  successText(answer: unknown): string | null;
  successDuration: ToastDuration;
}

/** How a send ended: the table test drives every screen through each of these. */
export type SubmitOutcome = SendOutcome;

export interface SubmissionDeps {
  api: Pick<DashboardApiMixin, 'messageSend'>;
  toast: ToastMixin;
  navigation: Pick<Navigation, 'goTo'>;
  log: LogPort;
}

/** The server's `message`, which the success toast shows. */
export function answerMessage(body: unknown): string | null {
  return isRecord(body) && typeof body.message === 'string' ? body.message : null;
}

export function createRequestForm<F extends object, K extends string>(
  kind: RequestKind<F, K>,
  { api, toast, navigation, log }: SubmissionDeps,
  visits: Pick<Visits, 'active'>,
  initialForm: F = kind.emptyForm(),
) {
  const form = ref(initialForm) as Ref<F>;
  const error = reactive(Object.fromEntries(kind.errorKeys.map((k) => [k, false]))) as Record<K, FieldError>;

  function validateForm(): boolean {
    const valid = checkFields(error, form.value as Record<K, unknown>, { named: kind.vinRule });
    if (!valid) toast.setMessage(formErrorText);
    return valid;
  }

  function clearErrors(): void {
    for (const key of kind.errorKeys) error[key] = false;
  }

  const sender = createFormSender(
    {
      what: 'messageSend',
      validate: validateForm,
      send: () => api.messageSend(form.value as Record<string, unknown>, kind.action),
      successText: kind.successText,
      successToast: { duration: kind.successDuration, waits: true },
      // The refusal is shown even when it names no field of the form.
      markRefused: (errors) => (applyFieldErrors(error, errors), true),
      refusedText: refusedFieldsText,
      moveOn: () => navigation.goTo({ name: RouteName.Dashboard }),
    },
    { toast, log, visits },
  );

  return { form, error, validateForm, clearErrors, submitForm: sender.submit, sender };
}

export interface RequestUser {
  id: string | null;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  email: string | null;
}

/** The requester of a `customer` answer; null for a refusal or an answer without its record. */
export function readRequestUser(body: unknown): RequestUser | null {
  if (!isRecord(body) || isRefused(body) || !isRecord(body.data)) return null;
  const d = body.data;
  return { id: textOf(d.identifier), firstname: textOf(d.firstname), lastname: textOf(d.lastname), phone: textOf(d.phone), email: textOf(d.email) };
}

/** Loads the requester; null (logged) when the customer record cannot be had. */
export async function loadRequester(api: Pick<DashboardApiMixin, 'customer'>, log: LogPort): Promise<RequestUser | null> {
  try {
    return readAnswer(await api.customer(), readRequestUser, 'customer');
  } catch (failure) {
    logFailure(log, 'customer failed', failure);
    return null;
  }
}

/** "Nume" as the request screens show it: first name, one blank, last name; a missing part empty. */
export const requesterName = (user: Pick<RequestUser, 'firstname' | 'lastname'>): string => `${user.firstname ?? ''} ${user.lastname ?? ''}`;
