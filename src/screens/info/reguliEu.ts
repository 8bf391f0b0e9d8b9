import { computed, ref } from 'vue';
import { trafficRules, type TrafficRule } from '@/content/trafficRules';
import { rulesFilter } from './rulesFilter';
import { ruleItems } from './ruleItems';
import { defineScreenStore } from '@/core/services';

export function createReguliEu(rules: readonly TrafficRule[] = trafficRules) {
  const search = ref('');
  const shown = computed(() => rulesFilter(rules, search.value).map((rule) => ({ ...rule, items: ruleItems(rule.desc) })));

  function setSearch(text: string | null | undefined): void {
    search.value = text ?? '';
  }

  return { search, shown, setSearch };
}

/** The search outlives the page, which Ionic destroys when it is left by going back. */
export const reguliEuStore = defineScreenStore('ReguliEu', () => createReguliEu());
