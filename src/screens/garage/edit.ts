import { computed, ref } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { Navigation } from '@/core/navigation';
import type { LogPort, PhotoValue } from '@/platform/ports';
import type { CarRecord } from '@/core/records';
import { RouteName } from '@/core/routeNames';
import { logFailure } from '@/core/failures';
import { createFormSender, showNotice, type SendOutcome } from '@/core/formSend';
import { createVisits } from '@/core/visits';
import { defineScreenStore } from '@/core/services';
import { createToast, type ToastMixin } from '@/widgets/toast';
import { carFormErrorText, carFormErrors, plateText } from './carForm';

export const editErrorKeys = ['plate', 'km', 'agree', 'build'] as const;

/** What the form holds before any car has been loaded: no identifier. */
const emptyCar = (): CarRecord => ({ plate: '', marca: '', model: '', motorizarea: '', build: '', km: '', sasiu: '', image: '', agree: false, alerts: [] });

export interface EditDeps {
  api: Pick<DashboardApiMixin, 'car' | 'updateCar' | 'deleteMyCar'>;
  navigation: Pick<Navigation, 'goTo'>;
  toast: ToastMixin;
  log: LogPort;
}

export function createEdit({ api, navigation, toast, log }: EditDeps) {
  // The last record stays between visits, until the next car has arrived.
  const form = ref<CarRecord>(emptyCar());
  const myCar = ref('');
  const fields = carFormErrors(editErrorKeys, toast);
  const { error } = fields;
  const bigImage = ref(false);
  const visits = createVisits<string>();
  /** The path id whose record the form holds; reset whenever a visit begins or ends. */
  const loadedFor = ref<string | null>(null);
  let deleting = false;

  /** Save and delete act only on the car of the path on screen, once its record has arrived. */
  const ready = computed(() => loadedFor.value !== null && visits.active()?.isFor(loadedFor.value) === true);
  const title = computed(() => 'Modifica ' + (form.value.plate ?? ''));

  async function getCarData(id: string): Promise<void> {
    const visit = visits.active();
    if (!visit?.isFor(id)) return;
    let record: CarRecord;
    try {
      record = (await api.car(id)).car;
    } catch (failure) {
      logFailure(log, 'car failed', failure);
      return;
    }
    // Another car's record, or one for a visit that has ended, never fills the form. A record
    // without `car` was asked for by this id: it is this car's, and names it first, as records do.
    if (!visit.isFor(id) || (record.car !== undefined && String(record.car) !== id)) return;
    myCar.value = [record.marca, record.model, record.motorizarea].join(' ');
    form.value = record.car === undefined ? { car: id, ...record } : record;
    loadedFor.value = id;
  }

  async function willEnter(id: string): Promise<void> {
    const visit = visits.begin(id);
    loadedFor.value = null;
    await getCarData(id);
    if (!visit.current()) return;
    bigImage.value = false;
    error.value = fields.cleared();
  }

  function didLeave(): void {
    visits.end();
    loadedFor.value = null;
    bigImage.value = false;
    error.value = {};
    sender.hold.release();
    myCar.value = '';
  }

  function validateForm(): boolean {
    return fields.check(form.value);
  }

  const sender = createFormSender(
    {
      what: 'updateCar',
      validate: validateForm,
      send: () => api.updateCar(form.value),
      successText: (answer) => answer.message,
      markRefused: fields.markRefused,
      refusedText: carFormErrorText,
      moveOn: () => navigation.goTo({ name: RouteName.MasinaMea }),
    },
    { toast, log, visits },
  );

  /** The keyboard's submit key works while the buttons are disabled: it is held here as well. */
  function submitForm(): Promise<SendOutcome> {
    return ready.value ? sender.submit() : Promise.resolve('held');
  }

  async function deleteCar(): Promise<void> {
    if (deleting || !ready.value || form.value.car === undefined) return;
    const visit = visits.active();
    deleting = true;
    let message: string;
    try {
      message = (await api.deleteMyCar(form.value.car)).message;
    } catch (failure) {
      logFailure(log, 'deleteMyCar failed', failure);
      return;
    } finally {
      deleting = false;
    }
    void showNotice({ toast, log }, message);
    if (visit?.current()) await navigation.goTo({ name: RouteName.MasinaMea });
  }

  function edit<K extends 'build' | 'km' | 'sasiu'>(field: K, text: string): void {
    form.value[field] = text;
  }

  function setPlate(text: string): void {
    form.value.plate = plateText(text);
  }

  function setAgree(checked: boolean): void {
    form.value.agree = checked;
  }

  function imageTaken(photo: PhotoValue): void {
    // The camera port bounds the photo's size already.
    form.value.image = photo;
  }

  return {
    form, myCar, error, submitting: sender.busy, bigImage, ready, title,
    getCarData, willEnter, didLeave, validateForm, submitForm, deleteCar, edit, setPlate, setAgree, imageTaken,
  };
}

export const editStore = defineScreenStore('Edit', ({ api, navigation, ports }) =>
  createEdit({ api, navigation, toast: createToast(), log: ports.log }),
);
