/*
 * Defines the mechanical-repair request and builds the state and actions its screen works with.
 * The description object tells the shared request code what an empty form is, which members can
 * show an error and how long the texts may be. A visit begins with a reset, then the shared entry
 * steps load the requester and the cars; leaving ends the visit and resets again. The displayed
 * texts are computed from the form, which keeps the pickers' raw values.
 */
import { computed } from 'vue';
import { defineScreenStore, type AppServices } from '@/core/services';
import { formatPickerDate, formatPickerTime, latestPickerDay } from '@/core/dates';
import { freshServices, type ServiceItem } from '@/content/services';
import { createToast, type ToastMixin } from '@/widgets/toast';
import type { CarChoice } from './chooseMyCar';
import { answerMessage, requesterName, type RequestKind, type RequestUser } from './submission';
import { createRequesterForm } from './requesterForm';

export interface MechanicalRepairForm {
  services: ServiceItem[];
  /**
   * Without an id until the requester is loaded; the empty form has just the four contact members.
   */
  user: RequestUser | Omit<RequestUser, 'id'>;
  locatie: string;
  car_id: CarChoice | null;
  other: string;
  start_date: string | null;
  end_date: string | null;
  agree: boolean;
  /** Left out until picked: the member stays in its place, and JSON leaves it out. */
  start_time?: string;
  end_time?: string;
}

export type MechanicalRepairKey = 'start_date' | 'start_time' | 'end_time' | 'end_date' | 'car_id' | 'locatie' | 'agree';

export const mechanicalRepair: RequestKind<MechanicalRepairForm, MechanicalRepairKey> = {
  action: 'ReparatiiMecanica',
  errorKeys: ['start_date', 'start_time', 'end_time', 'end_date', 'car_id', 'locatie', 'agree'],
  // A function, not a shared object: the screen ticks service rows in place, so each reset needs
  // rows of its own or the ticks would carry over.
  emptyForm: () => ({
    services: freshServices(),
    user: { firstname: '', lastname: '', phone: '', email: '' },
    locatie: '',
    car_id: null,
    other: '',
    start_date: null,
    end_date: null,
    agree: true,
    start_time: undefined,
    end_time: undefined,
  }),
  serviceKeys: ['other'],
  bounds: { locatie: 200, other: 4000 },
  vinRule: false,
  successText: answerMessage,
  successDuration: 'long',
};

export const earliestPickerDay = '2021';

export function createReparatiiMecanica(services: Pick<AppServices, 'api' | 'navigation' | 'ports' | 'storage' | 'outbox'>, toast: ToastMixin = createToast()) {
  const { log, visits, request, chooser, chooserCount, beginVisit } = createRequesterForm(mechanicalRepair, services, toast);
  const { form, error } = request;

  const shown = computed(() => ({
    name: requesterName(form.value.user),
    phone: form.value.user.phone ?? '',
    startDate: formatPickerDate(form.value.start_date),
    endDate: formatPickerDate(form.value.end_date),
    startTime: formatPickerTime(form.value.start_time),
    endTime: formatPickerTime(form.value.end_time),
  }));
  // With a start day of 2026-03-12 the end picker begins there. It limits the picker only;
  // validation does not compare the two days.
  const endDayMin = computed(() => form.value.start_date ?? earliestPickerDay);
  const hoursMissing = computed(() => error.start_time !== false || error.end_time !== false);

  // The chooser holds its own chosen value and row, so emptying the form alone would leave a car
  // showing as chosen.
  function resetForm(): void {
    chooser.value.resetForm();
    form.value = mechanicalRepair.emptyForm();
    request.clearErrors();
    request.forgetCorrection();
  }

  // The reset must come before `beginVisit`, which may put a handed-back request into the form;
  // resetting afterwards would wipe it.
  async function willEnter(): Promise<void> {
    const visit = visits.begin();
    resetForm();
    await beginVisit(visit);
  }

  // Ending the visit makes answers still on their way count as out of date, so they cannot refill
  // the form emptied here.
  function didLeave(): void {
    visits.end();
    resetForm();
    log.log('form was reseted');
  }

  // Takes the value the chooser reports, which is '' when the picked row is not among its options.
  function changed(value: CarChoice): void {
    form.value.car_id = value;
  }

  return {
    form, error, serviceError: request.serviceError, bounds: request.bounds, chooser, chooserCount, shown, endDayMin, hoursMissing, toast,
    latestDay: latestPickerDay(), earliestDay: earliestPickerDay,
    willEnter, didLeave, changed, resetForm, submitForm: request.submitForm, sending: request.sender.busy, validateForm: request.validateForm,
  };
}

export const reparatiiMecanicaStore = defineScreenStore('ReparatiiMecanica', (services) => createReparatiiMecanica(services));
