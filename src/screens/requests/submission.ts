// What the three request screens share: the form check, the send with its outcomes, the requester.
// Each screen gives its own kind (action, empty form, error keys, VIN rule, success toast).
import { reactive, ref, type Ref } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { Navigation } from '@/core/navigation';
import type { LogPort, NetworkPort } from '@/platform/ports';
import type { AppServices, OutboxHandle } from '@/core/services';
import { createKeptCopies, readableOffline } from '@/core/keptCopies';
import type { ActionResult, CustomerAnswer, RequestAction } from '@/core/records';
import { RouteName } from '@/core/routeNames';
import { applyFieldErrors, logFailure } from '@/core/failures';
import { createFormSender, showNotice } from '@/core/formSend';
import { keptRequestText, notKeptText } from '@/core/outbox';
import type { FieldErrorTexts } from '@/core/failures';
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
  /** Fields that only the service checks: its refusals of them show under them too. */
  serviceKeys: readonly string[];
  /** The service's length bound of each field the person types, which its control carries. */
  bounds: Readonly<Record<string, number>>;
  /** The keys go to the validator as field names, so the VIN rule applies to `sasiu`. */
  vinRule: boolean;
  /** The success toast's text, from the service's answer or not. */
  successText(answer: ActionResult): string;
  successDuration: ToastDuration;
}

export interface SubmissionDeps {
  api: Pick<DashboardApiMixin, 'messageSend'>;
  toast: ToastMixin;
  navigation: Pick<Navigation, 'goTo'>;
  log: LogPort;
  network: NetworkPort;
  /** Where a request written without signal waits. */
  outbox: OutboxHandle;
}

/** The answer of a send that did not go out: the request waits in the outbox. */
const keptInOutbox = Symbol('kept');

/** A refused request from the outbox, back in its form: its values, and what the service said. */
export interface Correction {
  id: string;
  form: Record<string, unknown>;
  errors: FieldErrorTexts;
}

/** The server's `message`, which the success toast shows. */
export const answerMessage = (answer: ActionResult): string => answer.message;

export function createRequestForm<F extends object, K extends string>(
  kind: RequestKind<F, K>,
  { api, toast, navigation, log, network, outbox }: SubmissionDeps,
  visits: Pick<Visits, 'active'>,
  initialForm: F = kind.emptyForm(),
) {
  const form = ref(initialForm) as Ref<F>;
  const error = reactive(Object.fromEntries(kind.errorKeys.map((k) => [k, false]))) as Record<K, FieldError>;
  const serviceError = reactive(Object.fromEntries(kind.serviceKeys.map((k) => [k, false]))) as Record<string, FieldError>;

  function validateForm(): boolean {
    for (const key of kind.serviceKeys) serviceError[key] = false;
    const valid = checkFields(error, form.value as Record<K, unknown>, { named: kind.vinRule });
    if (!valid) toast.setMessage(formErrorText);
    return valid;
  }

  function clearErrors(): void {
    for (const key of kind.errorKeys) error[key] = false;
    for (const key of kind.serviceKeys) serviceError[key] = false;
  }

  /** The form is emptied: a correction left unsent stays refused in the outbox. */
  function forgetCorrection(): void {
    correcting = null;
  }

  /** The outbox item this form corrects, which goes once the corrected request is sent or kept. */
  let correcting: string | null = null;

  /** The kept values come back, but for the requester, who is loaded afresh. */
  function correct(correction: Correction): void {
    correcting = correction.id;
    const { user: _requester, ...values } = correction.form;
    form.value = { ...form.value, ...values };
    applyFieldErrors(error, correction.errors);
    applyFieldErrors(serviceError, correction.errors);
  }

  /**
   * Known to be offline before anything is sent, the request is kept as validated, with the car
   * and the requester it names, and the screen moves on as after a send.
   */
  async function send(): Promise<ActionResult | typeof keptInOutbox> {
    const replaces = correcting;
    const done = () => {
      if (replaces !== null && correcting === replaces) correcting = null;
      if (replaces !== null) void outbox.open().then((box) => box.corrected(replaces), (e: unknown) => logFailure(log, 'outbox', e));
    };
    if (await network.connected()) {
      const answer = await api.messageSend(form.value as Record<string, unknown>, kind.action);
      done();
      return answer;
    }
    try {
      const writing = JSON.parse(JSON.stringify(form.value)) as Record<string, unknown>;
      await (await outbox.open()).keep({ kind: 'request', action: kind.action, form: writing });
    } catch (e) {
      await showNotice({ toast, log }, notKeptText);
      throw e;
    }
    done();
    return keptInOutbox;
  }

  const sender = createFormSender(
    {
      what: 'messageSend',
      validate: validateForm,
      send,
      successText: (answer) => (answer === keptInOutbox ? keptRequestText : kind.successText(answer)),
      successToast: { duration: kind.successDuration, waits: true },
      // The refusal is shown even when it names no field of the form.
      markRefused: (errors) => (applyFieldErrors(error, errors), applyFieldErrors(serviceError, errors), true),
      refusedText: refusedFieldsText,
      moveOn: () => navigation.goTo({ name: RouteName.Dashboard }),
    },
    { toast, log, visits },
  );

  return { form, error, serviceError, bounds: kind.bounds, validateForm, clearErrors, correct, forgetCorrection, submitForm: sender.submit, sender };
}

export interface RequestUser {
  id: string | null;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  email: string | null;
}

/** The requester of a `customer` answer, named by the customer's identifier; null for a refusal. */
export function requesterOf(answer: CustomerAnswer): RequestUser | null {
  if (!('data' in answer)) return null;
  const { identifier, firstname, lastname, phone, email } = answer.data;
  return { id: identifier, firstname, lastname, phone, email };
}

/** Loads the requester; null (logged) when the customer record cannot be had. */
export async function loadRequester(api: Pick<DashboardApiMixin, 'customer'>, log: LogPort): Promise<RequestUser | null> {
  let answer: CustomerAnswer;
  try {
    answer = await api.customer();
  } catch (failure) {
    logFailure(log, 'customer failed', failure);
    return null;
  }
  const user = requesterOf(answer);
  if (!user) log.log('customer refused');
  return user;
}

/** "Nume" as the request screens show it: first name, one blank, last name; a missing part empty. */
export const requesterName = (user: Pick<RequestUser, 'firstname' | 'lastname'>): string => `${user.firstname ?? ''} ${user.lastname ?? ''}`;

/** The refused request the inbox handed to this form, if any; taken once. */
export async function takeCorrection(outbox: OutboxHandle, action: RequestAction, log: LogPort): Promise<Correction | null> {
  try {
    const item = (await outbox.open()).takeCorrection(action);
    return item?.kind === 'request' ? { id: item.id, form: item.form, errors: item.errors ?? {} } : null;
  } catch (e) {
    logFailure(log, 'outbox unreadable', e);
    return null;
  }
}

/** What a request screen takes from the app's services; the requester and the cars stay readable without signal. */
export function requestDeps({ api, navigation, ports, storage, outbox }: Pick<AppServices, 'api' | 'navigation' | 'ports' | 'storage' | 'outbox'>) {
  const log = ports.log;
  return { api: readableOffline(api, createKeptCopies(storage), log), navigation, log, network: ports.network, outbox };
}
