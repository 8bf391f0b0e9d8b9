import { describe, expect, it } from 'vitest';
import { trafficRules } from '@/content/trafficRules';
import { ruleItems, type RuleItem } from './ruleItems';

const markup = (items: RuleItem[]) =>
  items.map((i) => (i.emphasised ? `<li class="font-semibold">${i.text}</li>` : `<li>${i.text}</li>`)).join('');

describe('ruleItems', () => {
  it('reads plain and emphasised items in order', () => {
    expect(ruleItems('<li>Localități: 50 km/h</li><li class="font-semibold">Notă</li><li>după</li>')).toEqual([
      { text: 'Localități: 50 km/h', emphasised: false },
      { text: 'Notă', emphasised: true },
      { text: 'după', emphasised: false },
    ]);
  });

  it('takes another class for a plain item', () => {
    expect(ruleItems('<li class="other">x</li>')).toEqual([{ text: 'x', emphasised: false }]);
  });

  // Whatever the reader skipped would silently vanish from the screen.
  it.each(trafficRules)('reads all of $name', ({ desc }) => {
    const items = ruleItems(desc);
    expect(items.length).toBeGreaterThan(0);
    expect(markup(items)).toBe(desc);
  });
});
