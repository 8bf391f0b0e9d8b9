import { describe, expect, it } from 'vitest';
import { closingNote, trafficRules } from './trafficRules';
import { warningLights } from './warningLights';
import { freshServices, services } from './services';
import { freshProblems, problems } from './problems';
import { defaultAlerts, freshDefaultAlerts } from './defaultAlerts';

interface Item {
  emphasised: boolean;
  text: string;
}

/** Reads a desc strictly: anything but a run of plain or semibold li items is rejected. */
function parseItems(desc: string): Item[] {
  const item = /<li( class="font-semibold")?>([^<>]+)<\/li>/y;
  const items: Item[] = [];
  for (let at = 0; at < desc.length; at = item.lastIndex) {
    const m = item.exec(desc);
    if (!m) throw new Error(`unexpected markup at ${at}: ${desc.slice(at, at + 40)}`);
    items.push({ emphasised: m[1] !== undefined, text: m[2]! });
  }
  return items;
}

describe('traffic rules', () => {
  it('holds 30 entries numbered 1 to 30 in order, with distinct names', () => {
    expect(trafficRules.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(new Set(trafficRules.map((r) => r.name)).size).toBe(30);
  });

  it.each(trafficRules)('$name', ({ name, desc }) => {
    const items = parseItems(desc);
    expect(name).toMatch(/^\S.*\S \([A-Z]{1,3}\)$/);
    expect(items.length).toBeGreaterThanOrEqual(3);
    expect(items.length).toBeLessThanOrEqual(6);
    const firstNote = items.findIndex((i) => i.emphasised);
    expect(firstNote).toBeGreaterThan(0);
    // the notes close the entry: no plain item after them
    expect(items.slice(firstNote).every((i) => i.emphasised)).toBe(true);
    expect(items[firstNote]!.text).toBe(closingNote);
    expect(items.filter((i) => i.text === closingNote)).toHaveLength(1);
    for (const limit of items.slice(0, firstNote)) expect(limit.text).toMatch(/\d+ km\/h/);
  });

  it('gives exactly one entry a second note, and no entry a third', () => {
    const noteCounts = trafficRules.map((r) => parseItems(r.desc).filter((i) => i.emphasised).length);
    expect(noteCounts.filter((n) => n === 2)).toHaveLength(1);
    expect(noteCounts.every((n) => n === 1 || n === 2)).toBe(true);
  });

  it('uses a distinct code per country', () => {
    const codes = trafficRules.map((r) => /\(([A-Z]+)\)$/.exec(r.name)?.[1]);
    expect(new Set(codes).size).toBe(30);
  });

  it('writes ș and ț with the comma below, never the cedilla forms', () => {
    expect(trafficRules.map((r) => r.name + r.desc).join('')).not.toMatch(/[şţŞŢ]/);
  });
});

describe('warning lights', () => {
  it('has 64 distinct, non-blank meanings in good Romanian letters', () => {
    expect(warningLights).toHaveLength(64);
    expect(warningLights.every((m) => m.trim() === m && m.length > 0)).toBe(true);
    expect(new Set(warningLights).size).toBe(64);
    expect(warningLights.join('')).not.toMatch(/[şţŞŢ]/);
  });
});

describe('built-in form lists', () => {
  it.each([
    { table: 'services', constant: services, fresh: freshServices, size: 8 },
    { table: 'problems', constant: problems, fresh: freshProblems, size: 4 },
    { table: 'default alerts', constant: defaultAlerts, fresh: freshDefaultAlerts, size: 8 },
  ])('$table: fresh copies start off and never share rows', ({ constant, fresh, size }) => {
    const a = fresh();
    const b = fresh();
    expect(a).toHaveLength(size);
    expect(a.every((row) => row.status === false)).toBe(true);
    a[0]!.status = true;
    expect(b[0]!.status).toBe(false);
    expect(constant[0]!.status).toBe(false);
    expect(Object.isFrozen(constant[0])).toBe(true);
  });

  it('alerts have unique names, as their pickers are named after them', () => {
    expect(new Set(defaultAlerts.map((a) => a.name)).size).toBe(defaultAlerts.length);
    expect(defaultAlerts.every((a) => a.date === null)).toBe(true);
  });
});
