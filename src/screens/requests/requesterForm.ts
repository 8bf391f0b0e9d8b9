// What the mechanical-repair and roadside forms share beyond the send: a requester loaded at each
// visit and a car chooser made afresh for it. The body-repair form keeps its chooser and has no
// requester.
import { ref, shallowRef } from 'vue';
import type { AppServices } from '@/core/services';
import { createVisits, type VisitTicket } from '@/core/visits';
import type { ToastMixin } from '@/widgets/toast';
import { createChooseMyCar, type CarChoice } from './chooseMyCar';
import { createRequestForm, loadRequester, requestDeps, takeCorrection, type RequestKind, type RequestUser } from './submission';

interface RequesterFormValues {
  user: RequestUser | Omit<RequestUser, 'id'>;
  car_id: CarChoice | null;
}

export function createRequesterForm<F extends RequesterFormValues, K extends string>(
  kind: RequestKind<F, K>,
  services: Pick<AppServices, 'api' | 'navigation' | 'ports' | 'storage' | 'outbox'>,
  toast: ToastMixin,
) {
  const deps = requestDeps(services);
  const { api, log, outbox } = deps;
  const visits = createVisits();
  const request = createRequestForm(kind, { ...deps, toast }, visits);
  // A new count renews the chooser's control along with the chooser.
  const chooserCount = ref(0);
  const chooser = shallowRef(createChooseMyCar({ api, log }));

  /**
   * A visit's start: a fresh chooser; the refused request the inbox handed back, if any, in the
   * form; the requester; then the cars, a car the correction names that is no longer saved left to
   * the user. Answers whether the visit goes on with its requester.
   */
  async function beginVisit(visit: VisitTicket): Promise<boolean> {
    chooserCount.value++;
    chooser.value = createChooseMyCar({ api, log });
    const handed = takeCorrection(outbox, kind.action, log);
    const user = await loadRequester(api, log);
    const correction = await handed;
    if (correction && visit.current()) request.correct(correction);
    if (!user || !visit.current()) return false;
    request.form.value.user = user;
    const listed = await chooser.value.myCars(() => visit.current());
    if (!visit.current()) return false;
    if (listed && correction && !chooser.value.showChosen(request.form.value.car_id ?? '')) request.form.value.car_id = kind.emptyForm().car_id;
    return true;
  }

  return { log, visits, request, chooser, chooserCount, beginVisit };
}
