import { describe, expect, it } from 'vitest';
import { trafficRules, type TrafficRule } from '@/content/trafficRules';
import { rulesFilter } from './rulesFilter';

const allNames = trafficRules.map((r) => r.name);

const rule = (id: number, name: string, desc = '<li>50 km/h</li>'): TrafficRule => ({ id, name, desc });

// Names with the characters a pattern-based search would misread.
const punctuated = [
  rule(1, 'Axb Yc Zd (X)'),
  rule(2, 'A.b [c] \\d (D)'),
  rule(3, 'Ținutul (DK)', '<li>Germania (D) are alte limite</li>'),
];

describe('rulesFilter on the built-in list', () => {
  it.each([
    { name: 'empty text: every country', text: '', expected: allNames },
    { name: 'one character: every country', text: 'x', expected: allNames },
    { name: 'two characters: every country', text: 'ge', expected: allNames },
    { name: 'two characters that match nothing: still every country', text: ')(', expected: allNames },
    { name: 'three small letters', text: 'ger', expected: ['Germania (D)'] },
    { name: 'three capitals find the same', text: 'GER', expected: ['Germania (D)'] },
    { name: 'a code with its parentheses', text: '(D)', expected: ['Germania (D)'] },
    { name: 'a code in small letters with its parentheses', text: '(ro)', expected: ['România (RO)'] },
    { name: 'an opened parenthesis is a plain character', text: ' (d', expected: ['Danemarca (DK)', 'Germania (D)'] },
    { name: 'several matches stay in id order', text: 'nia', expected: ['Estonia (EST)', 'Germania (D)', 'Letonia (LV)', 'Lituania (LT)', 'Polonia (PL)', 'România (RO)', 'Slovenia (SLO)', 'Spania (E)'] },
    { name: 'diacritics typed find the name', text: 'român', expected: ['România (RO)'] },
    { name: 'capital diacritics lower-case to the name', text: 'ROMÂNIA', expected: ['România (RO)'] },
    { name: 'no diacritic folding', text: 'Romania', expected: [] },
    { name: 'ț is not t', text: 'Franta', expected: [] },
    { name: 'a blank counts and is not trimmed', text: ' ro', expected: [] },
    { name: 'a blank inside the name matches', text: 'a b', expected: ['Marea Britanie (UK)'] },
    { name: 'a dot is not a wildcard', text: '.ia', expected: [] },
    { name: 'no match leaves nothing', text: 'xyz', expected: [] },
    { name: 'the rules text is not searched', text: 'km/h', expected: [] },
    { name: 'a rule word is not searched either', text: 'Autostrăzi', expected: [] },
  ])('$name: $text', ({ text, expected }) => {
    expect(rulesFilter(trafficRules, text).map((r) => r.name)).toEqual(expected);
  });
});

describe('rulesFilter takes every character literally', () => {
  it.each([
    { text: '(d)', expected: [2] },
    { text: 'a.b', expected: [2] },
    { text: '[c]', expected: [2] },
    { text: '\\d ', expected: [2] },
    { text: '\\d)', expected: [] },
    { text: '.*+', expected: [] },
    { text: '[(', expected: [1, 2, 3] },
    { text: 'b [', expected: [2] },
    { text: 'germania', expected: [] },
  ])('$text', ({ text, expected }) => {
    expect(rulesFilter(punctuated, text).map((r) => r.id)).toEqual(expected);
  });

  it('leaves the list it was given untouched', () => {
    const rules = [...punctuated];
    rulesFilter(rules, 'a.b');
    rulesFilter(rules, 'a');
    expect(rules).toEqual(punctuated);
  });
});
