import { computed, ref } from 'vue';
import { trafficRules, type TrafficRule } from '@/content/trafficRules';
import { rulesFilter } from './rulesFilter';
import { ruleItems } from './ruleItems';

export function createReguliEu(rules: readonly TrafficRule[] = trafficRules) {
  const search = ref('');
  const shown = computed(() => rulesFilter(rules, search.value).map((rule) => ({ ...rule, items: ruleItems(rule.desc) })));

  function setSearch(text: string | null | undefined): void {
    search.value = text ?? '';
  }

  return { search, shown, setSearch };
}

// Ionic destroys the page when it is left by going back; the search must outlive it.
let store: ReturnType<typeof createReguliEu> | undefined;

export function useReguliEu(): ReturnType<typeof createReguliEu> {
  store ??= createReguliEu();
  return store;
}
