import { reactive, ref } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { StorageMixin } from '@/core/storage';
import type { Navigation } from '@/core/navigation';
import type { ToastMixin } from '@/widgets/toast';
import { checkFields, type FieldError } from '@/widgets/validator';
import { isRefused } from '@/core/records';
import { RouteName } from '@/core/routeNames';

export const profileFormErrorText = 'Atentie formularul contine erori, va rugam verificati.';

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
}

/** The profile screen's state and operations; built once and kept across visits. */
export function createProfile({ api, storage, toast, navigation }: ProfileDeps) {
  const profile = ref<ProfileForm>({ id: null, firstname: null, lastname: null, phone: null, email: null, agree: true });
  const error = reactive<Record<Field, FieldError>>({ firstname: false, lastname: false, phone: false, email: false, agree: false });
  const submitting = ref(false);
  const loaded = ref(false);
  let visit = 0;

  /** Answers that arrive after their visit ended are dropped. */
  async function willEnter() {
    const mine = ++visit;
    loaded.value = false;
    let answer;
    try {
      answer = await api.customer();
    } catch {
      // The fields keep what they held, and stay usable if they hold this customer.
      if (mine === visit) loaded.value = profile.value.id !== null;
      return;
    }
    if (mine !== visit) return;
    if (isRefused(answer)) {
      await navigation.replaceWith({ name: RouteName.Dashboard });
      return;
    }
    const data = answer.data;
    profile.value = {
      id: data?.id ?? null,
      firstname: data?.firstname ?? null,
      lastname: data?.lastname ?? null,
      phone: data?.phone ?? null,
      email: data?.email ?? null,
      agree: true,
    };
    loaded.value = true;
  }

  function didLeave() {
    visit++;
  }

  /** Only presence is required: the e-mail and phone are not checked for their form. */
  function validateForm(): boolean {
    const valid = checkFields(error, profile.value);
    if (!valid) toast.setMessage(profileFormErrorText);
    return valid;
  }

  async function submit() {
    if (submitting.value) return; // a second send, by the keyboard's Enter, while one is on its way
    submitting.value = true;
    if (validateForm()) {
      try {
        const answer = await api.customerUpdate({ ...profile.value });
        toast.setMessage(answer.message);
      } catch {
        submitting.value = false; // no toast; the buttons are usable again
        return;
      }
    }
    submitting.value = false;
    await toast.showToast('bottom');
  }

  async function deleteAccount() {
    const mine = visit;
    const answer = await api.deleteRequest();
    await storage.clearLocalStorage();
    toast.setMessage(answer.message);
    await toast.showToast('bottom');
    // The user may have gone elsewhere meanwhile; that screen stays.
    if (mine === visit) await navigation.replaceWith({ name: RouteName.Dashboard });
  }

  function edit<K extends Field>(field: K, value: ProfileForm[K]) {
    profile.value = { ...profile.value, [field]: value };
  }

  return { profile, error, submitting, loaded, willEnter, didLeave, validateForm, submit, deleteAccount, edit };
}
