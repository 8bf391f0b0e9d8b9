import { computed, ref, shallowRef } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { LogPort } from '@/platform/ports';
import { logFailure } from '@/core/failures';
import type { CarSummary } from '@/core/records';
import { createVisits } from '@/core/visits';
import { defineScreenStore } from '@/core/services';

export const garageIntroText =
  'Lasă aplicația să te țină la curent. Introdu datele mașinii (RCA, ITP, Casco, etc.) și noi îți amintim câmd urmează să expire.';

export interface MasinaMeaDeps {
  api: Pick<DashboardApiMixin, 'getCars'>;
  log: LogPort;
}

/** The garage: the user's cars, fetched anew on every visit. */
export function createMasinaMea({ api, log }: MasinaMeaDeps) {
  // Replaced whole by each answer, never changed in place: its rows need no watching of their own,
  // which the long list would pay for on every row it places.
  const masini = shallowRef<CarSummary[]>([]);
  const loading = ref(true);
  /** A fetch of the visit on screen is under way. */
  const fetching = ref(false);
  /** Nothing to show yet: the list waits for the service. */
  const waiting = computed(() => fetching.value && masini.value.length === 0);
  const intro = computed(() => (loading.value || masini.value.length > 0 ? '' : garageIntroText));
  const visits = createVisits();

  async function willEnter(): Promise<void> {
    // A fetch overtaken by a later visit is dropped: only the newest list is shown.
    const visit = visits.begin();
    fetching.value = true;
    let cars: CarSummary[];
    try {
      cars = (await api.getCars()).data.cars;
    } catch (failure) {
      logFailure(log, 'getCars failed', failure);
      return;
    } finally {
      if (visit.current()) fetching.value = false;
    }
    if (!visit.current()) return;
    masini.value = cars;
    loading.value = false;
  }

  function didLeave(): void {
    visits.end();
    fetching.value = false;
  }

  return { masini, loading, waiting, intro, willEnter, didLeave };
}

/** The list stays on screen between visits until the new answer replaces it. */
export const masinaMeaStore = defineScreenStore('MasinaMea', ({ api, ports }) => createMasinaMea({ api, log: ports.log }));
