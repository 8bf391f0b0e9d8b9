import type { TrafficRule } from '@/content/trafficRules';

/** Below this many characters the search shows every country. */
export const minSearchLength = 3;

/**
 * Countries whose name holds the text, letter case aside. The text is taken literally,
 * untrimmed and without folding diacritics: "Romania" does not find "România".
 */
export function rulesFilter<T extends Pick<TrafficRule, 'name'>>(rules: readonly T[], text: string): T[] {
  if (text.length < minSearchLength) return [...rules];
  const needle = text.toLowerCase();
  return rules.filter((rule) => rule.name.toLowerCase().includes(needle));
}
