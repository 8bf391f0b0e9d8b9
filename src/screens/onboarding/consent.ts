import { computed, ref } from 'vue';
import type { StorageMixin } from '@/core/storage';
import type { Navigation } from '@/core/navigation';
import { StoreKey } from '@/core/keys';
import { RouteName } from '@/core/routeNames';

export interface ConsentDeps {
  storage: Pick<StorageMixin, 'setLocalStorage'>;
  navigation: Pick<Navigation, 'replaceWith'>;
}

export function createConsent({ storage, navigation }: ConsentDeps) {
  const tmc = ref(false);
  const gdrp = ref(false);
  const allChecked = computed(() => tmc.value && gdrp.value);

  /** Called after each tick; both boxes ticked store the consent and hand over to the dashboard. */
  async function save() {
    if (!allChecked.value) return;
    try {
      await storage.setLocalStorage(StoreKey.consent, 'true');
    } catch {
      return; // the user stays, both boxes ticked
    }
    await navigation.replaceWith({ name: RouteName.Dashboard });
  }

  return { tmc, gdrp, allChecked, save };
}
