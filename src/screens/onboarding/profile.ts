import { reactive, ref } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { StorageMixin } from '@/core/storage';
import type { Navigation } from '@/core/navigation';
import type { LogPort } from '@/platform/ports';
import { createToast, type ToastMixin } from '@/widgets/toast';
import { checkFields, type FieldError } from '@/widgets/validator';
import type { CustomerAnswer, CustomerRecord } from '@/core/records';
import { RouteName } from '@/core/routeNames';
import { createVisits } from '@/core/visits';
import { applyFieldErrors, logFailure } from '@/core/failures';
import { createFormSender, showNotice } from '@/core/formSend';
import { defineScreenStore } from '@/core/services';

export const profileFormErrorText = 'Atentie formularul contine erori, va rugam verificati.';

/** The service's length bounds of the profile's fields. */
export const profileBounds = { firstname: 100, lastname: 100, phone: 20, email: 254 } as const;

export interface ProfileForm {
  id: number | string | null;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  email: string | null;
  agree: boolean;
}

type Field = 'firstname' | 'lastname' | 'phone' | 'email' | 'agree';

export interface ProfileDeps {
  api: Pick<DashboardApiMixin, 'customer' | 'customerUpdate' | 'deleteRequest'>;
  storage: Pick<StorageMixin, 'clearLocalStorage'>;
  toast: ToastMixin;
  navigation: Pick<Navigation, 'replaceWith'>;
  log: LogPort;
}

/** The form of a customer's record, the consent ticked afresh. */
const profileForm = ({ id, firstname, lastname, phone, email }: CustomerRecord): ProfileForm => ({ id, firstname, lastname, phone, email, agree: true });

/** The profile screen's state and operations; kept across visits. */
export function createProfile({ api, storage, toast, navigation, log }: ProfileDeps) {
  const profile = ref<ProfileForm>({ id: null, firstname: null, lastname: null, phone: null, email: null, agree: true });
  const error = reactive<Record<Field, FieldError>>({ firstname: false, lastname: false, phone: false, email: false, agree: false });
  const loaded = ref(false);
  const visits = createVisits();

  async function willEnter() {
    const visit = visits.begin();
    loaded.value = false;
    let answer: CustomerAnswer;
    try {
      answer = await api.customer();
    } catch (failure) {
      logFailure(log, 'customer failed', failure);
      // The fields keep what they held, and stay usable if they hold this customer.
      if (visit.current()) loaded.value = profile.value.id !== null;
      return;
    }
    if (!visit.current()) return;
    if (!('data' in answer)) {
      await navigation.replaceWith({ name: RouteName.Dashboard });
      return;
    }
    profile.value = profileForm(answer.data);
    loaded.value = true;
  }

  function didLeave() {
    visits.end();
  }

  /** Only presence is required: the e-mail and phone are not checked for their form. */
  function validateForm(): boolean {
    const valid = checkFields(error, profile.value);
    if (!valid) toast.setMessage(profileFormErrorText);
    return valid;
  }

  // A second send, by the keyboard's Enter, while one is on its way does nothing.
  const sender = createFormSender(
    {
      what: 'customerUpdate',
      validate: validateForm,
      send: () => api.customerUpdate({ ...profile.value }),
      successText: (answer) => answer.message,
      successToast: { waits: true },
      // As on the request forms; any other failure is silent and leaves the buttons usable again.
      markRefused: (errors) => applyFieldErrors(error, errors),
      refusedText: profileFormErrorText,
    },
    { toast, log, visits },
  );

  async function deleteAccount() {
    const visit = visits.active();
    let message: string;
    try {
      ({ message } = await api.deleteRequest());
    } catch (failure) {
      // Nothing deleted: the store stays, nothing is shown.
      logFailure(log, 'deleteRequest failed', failure);
      return;
    }
    // The account is gone on the service, so the store goes too, whatever the answer says.
    await storage.clearLocalStorage();
    await showNotice({ toast, log }, message);
    // The user may have gone elsewhere meanwhile; that screen stays.
    if (visit?.current()) await navigation.replaceWith({ name: RouteName.Dashboard });
  }

  function edit<K extends Field>(field: K, value: ProfileForm[K]) {
    profile.value = { ...profile.value, [field]: value };
  }

  return { profile, error, submitting: sender.busy, loaded, willEnter, didLeave, validateForm, submit: sender.submit, deleteAccount, edit };
}

export const profileStore = defineScreenStore('Profile', ({ api, storage, navigation, ports }) =>
  createProfile({ api, storage, navigation, log: ports.log, toast: createToast() }),
);
