export interface RuleItem {
  text: string;
  emphasised: boolean;
}

const item = /<li(?: class="([^"]*)")?>([^<]*)<\/li>/g;

/** The list items of a rule's markup, so the screen renders them as text rather than as markup. */
export function ruleItems(desc: string): RuleItem[] {
  return Array.from(desc.matchAll(item), (m) => ({
    text: m[2]!,
    emphasised: (m[1] ?? '').split(/\s+/).includes('font-semibold'),
  }));
}
