import { ref } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { CatalogueApi } from '@/core/catalogue';
import type { Navigation } from '@/core/navigation';
import type { LogPort, PhotoValue } from '@/platform/ports';
import type { DocumentAlert } from '@/content/defaultAlerts';
import { freshDefaultAlerts } from '@/content/defaultAlerts';
import { RouteName } from '@/core/routeNames';
import { createFormSender, type SendOutcome } from '@/core/formSend';
import { createVisits } from '@/core/visits';
import { defineScreenStore } from '@/core/services';
import { createToast, type ToastMixin } from '@/widgets/toast';
import { carFormErrorText, carFormErrors, plateText } from './carForm';
import { createCascade } from './cascade';

/** The form sent whole with `addCar`, members in this order. */
export interface AddForm {
  plate: string | null;
  marca: string | number | null;
  model: string | number | null;
  motorizarea: string | null;
  build: string | null;
  km: string | null;
  sasiu: string | null;
  image: PhotoValue | '';
  agree: boolean;
  alerts: DocumentAlert[];
}

export const addErrorKeys = ['marca', 'model', 'motorizarea', 'plate', 'km', 'sasiu', 'agree', 'build'] as const;

export const initialAddForm = (): AddForm => ({
  plate: null, marca: null, model: null, motorizarea: null, build: null, km: null, sasiu: null, image: '', agree: false,
  alerts: freshDefaultAlerts(),
});

export interface AddDeps {
  api: Pick<DashboardApiMixin, 'addCar'>;
  catalogue: CatalogueApi;
  navigation: Pick<Navigation, 'goBack' | 'replaceWith' | 'canGoBack'>;
  toast: ToastMixin;
  log: LogPort;
}

export function createAdd({ api, catalogue, navigation, toast, log }: AddDeps) {
  // Empty between visits: the form holds no fields until the next WillEnter.
  const form = ref<AddForm | null>(null);
  const fields = carFormErrors(addErrorKeys, toast);
  const { error } = fields;
  const visits = createVisits();
  const cascade = createCascade({ catalogue, log, choice: () => form.value });

  /** Once, when the screen is created. */
  function created(): Promise<void> {
    return cascade.fetchMakes();
  }

  function willEnter(): void {
    visits.begin();
    form.value = initialAddForm();
    error.value = fields.cleared();
    // A make list that could not be fetched is asked for again, while it is empty.
    if (cascade.makes.value.length === 0) void cascade.fetchMakes();
  }

  function didLeave(): void {
    visits.end();
    form.value = null;
    sender.hold.release();
    error.value = {};
  }

  function validateForm(): boolean {
    return form.value ? fields.check(form.value) : false;
  }

  const sender = createFormSender(
    {
      what: 'addCar',
      validate: validateForm,
      send: () => api.addCar({ ...form.value! }),
      successText: (answer) => answer.message,
      markRefused: fields.markRefused,
      refusedText: carFormErrorText,
      // Opened at its own path, the screen has nothing to go back to: the garage takes its place.
      moveOn: () => (navigation.canGoBack() ? navigation.goBack() : navigation.replaceWith({ name: RouteName.MasinaMea })),
    },
    // Held from a save that went through until the screen is left: a tap on the way back adds nothing.
    { toast, log, visits, holdOnceSent: true },
  );

  /** The keyboard's submit key while a save is under way does nothing. */
  function submitForm(): Promise<SendOutcome> {
    return form.value ? sender.submit() : Promise.resolve('invalid');
  }

  function edit<K extends 'build' | 'km' | 'sasiu'>(field: K, text: string): void {
    if (form.value) form.value[field] = text;
  }

  function setPlate(text: string): void {
    if (form.value) form.value.plate = plateText(text);
  }

  function setAgree(checked: boolean): void {
    if (form.value) form.value.agree = checked;
  }

  function imageTaken(photo: PhotoValue): void {
    // The camera port bounds the photo's size already.
    if (form.value) form.value.image = photo;
  }

  return {
    form, error, submitting: sender.busy,
    makes: cascade.makes, models: cascade.models, types: cascade.types, loading: cascade.loading,
    makeChanged: cascade.makeChanged, modelChanged: cascade.modelChanged, updateType: cascade.updateType,
    created, willEnter, didLeave, validateForm, submitForm, edit, setPlate, setAgree, imageTaken,
  };
}

/** The catalogue lists outlive the page; the form starts anew on every visit. */
export const addStore = defineScreenStore('Add', ({ api, catalogue, navigation, ports }) => {
  const screen = createAdd({ api, catalogue, navigation, toast: createToast(), log: ports.log });
  void screen.created();
  return screen;
});
