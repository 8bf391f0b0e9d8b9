/*
 * Holds the state and actions of a body repair request screen and registers them as a store. The
 * shared request form does the checking and sending, while this code supplies the request kind,
 * the car chooser and the photo preview. On entry a refused request waiting in the outbox is put
 * back first and the cars are loaded after it, so that its car can be looked up among them.
 * Leaving ends the visit and empties both the form and the chooser.
 */
import { computed } from 'vue';
import { defineScreenStore, type AppServices } from '@/core/services';
import { createVisits } from '@/core/visits';
import { createToast, type ToastMixin } from '@/widgets/toast';
import { photoDataUrl, type PhotoValue } from '@/widgets/photo';
import { createChooseMyCar, type CarChoice } from './chooseMyCar';
import { createRequestForm, requestDeps, takeCorrection, type RequestKind } from './submission';

export interface BodyRepairForm {
  car_id: CarChoice;
  sasiu: string;
  locatie: string;
  /** The empty text until the form is first reset, false after. */
  image: PhotoValue | '' | false;
}

export type BodyRepairKey = 'car_id' | 'locatie' | 'sasiu';

export const thankYouText =
  'Stimate client, Vă mulțumim pentru interesul acordat serviciilor noastre.\n' +
  '\t\t\t\tÎn cel mai scurt timp, veți fi contactat de către un operator pentru identificarea soluției de rezolvare\n' +
  '\t\t\t\t a solicitării Dvs.Va mulțumim, Echipa Carivo';

export const bodyRepair: RequestKind<BodyRepairForm, BodyRepairKey> = {
  action: 'SolicitaReparatie',
  errorKeys: ['car_id', 'locatie', 'sasiu'],
  // Returns a new object on each call, so edits to one form's values cannot reach the form made by
  // the next reset.
  emptyForm: () => ({ car_id: '', sasiu: '', locatie: '', image: false }),
  serviceKeys: ['image'],
  bounds: { sasiu: 64, locatie: 200 },
  vinRule: true,
  // The answer's body is not read: the thank-you text stands whatever the server said.
  successText: () => thankYouText,
  successDuration: 'short',
};

export function createSolicitaReparatie(services: Pick<AppServices, 'api' | 'navigation' | 'ports' | 'storage' | 'outbox'>, toast: ToastMixin = createToast()) {
  const deps = requestDeps(services);
  const { api, log, outbox } = deps;
  const visits = createVisits();
  // The explicit starting form differs from `emptyForm()` only in `image`, which is '' here and
  // false after a reset.
  const request = createRequestForm(bodyRepair, { ...deps, toast }, visits, { ...bodyRepair.emptyForm(), image: '' });
  const { form, error } = request;
  // Built once with the screen and kept: its options stay from one visit to the next.
  const chooser = createChooseMyCar({ api, log });

  const pvImage = computed(() => photoDataUrl(form.value.image));

  async function willEnter(): Promise<void> {
    const visit = visits.begin();
    const correction = await takeCorrection(outbox, bodyRepair.action, log);
    // The screen may have been left during the await; going on would write the correction into a
    // form that `willLeave` has already emptied.
    if (!visit.current()) return;
    if (correction) request.correct(correction);
    const listed = await chooser.myCars(() => visit.current());
    // A car no longer saved leaves the choice to the user.
    if (listed && correction && !chooser.showChosen(form.value.car_id)) form.value.car_id = '';
  }

  // `forgetCorrection` drops only the form's link to the outbox item; the item itself stays there,
  // refused.
  function resetForm(): void {
    form.value = bodyRepair.emptyForm();
    request.clearErrors();
    request.forgetCorrection();
  }

  function willLeave(): void {
    visits.end();
    resetForm();
    chooser.resetForm();
  }

  function changed(value: CarChoice): void {
    form.value.car_id = value;
  }

  // A car without a VIN empties the field instead of keeping the previous car's; an empty `sasiu`
  // then fails the VIN rule on submit.
  function carSasiu(vin: string | null | undefined): void {
    form.value.sasiu = vin ?? '';
  }

  function editSasiu(text: string): void {
    form.value.sasiu = text;
  }

  function imageTaken(photo: PhotoValue): void {
    form.value.image = photo;
  }

  return {
    form, error, serviceError: request.serviceError, bounds: request.bounds, chooser, pvImage, toast,
    willEnter, willLeave, changed, carSasiu, editSasiu, imageTaken, resetForm, submitForm: request.submitForm, sending: request.sender.busy, validateForm: request.validateForm,
  };
}

export const solicitaReparatieStore = defineScreenStore('SolicitaReparatie', (services) => createSolicitaReparatie(services));
