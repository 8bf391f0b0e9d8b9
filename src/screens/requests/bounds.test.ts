/*
 * Compares the request forms with the service's own schemas, so that a control never allows a
 * length the service would refuse. The rows come from the schema side: a member added to a schema
 * is tested without an edit here, while a form bound for a member the schema lacks goes unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { FORMS } from '../../../service/schemas';
import { mechanicalRepair } from './reparatiiMecanica';
import { bodyRepair } from './solicitaReparatie';
import { roadsideAssistance } from './asistentaRutiera';

interface Schema {
  maxLength?: number;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
}

/** The length bound of a member, through its optional and nullable branches. */
function maxLengthOf(schema: Schema): number | undefined {
  // A bound on the schema itself wins; otherwise the first branch that has one, in order. A
  // nullable text with branches of maxLength 200 and null gives 200.
  return schema.maxLength ?? schema.anyOf?.map(maxLengthOf).find((n) => n !== undefined);
}

// Members the app fills, not the person: a refusal of them is no field error a person can mend.
const forms = [
  { action: 'ReparatiiMecanica', kind: mechanicalRepair, filled: ['services', 'user'] },
  { action: 'SolicitaReparatie', kind: bodyRepair, filled: [] },
  { action: 'AsistentaRutiera', kind: roadsideAssistance, filled: ['problems', 'address', 'center', 'user'] },
] as const;

describe('the request forms against the service', () => {
  const rows = forms.flatMap(({ action, kind, filled }) => {
    const members = (FORMS[action] as Schema).properties!;
    return Object.entries(members).map(([member, schema]) => ({ action, kind, member, bound: maxLengthOf(schema), filled: (filled as readonly string[]).includes(member) }));
  });

  it.each(rows)('$action.$member: its control bounds it as the service does, and a refusal shows under it', ({ kind, member, bound, filled }) => {
    if (filled) {
      expect([kind.bounds[member], (kind.errorKeys as readonly string[]).includes(member), kind.serviceKeys.includes(member)]).toEqual([undefined, false, false]);
      return;
    }
    // Unbounded on both sides passes too: undefined equals undefined, so such a member needs no
    // entry in `bounds`.
    expect(kind.bounds[member]).toBe(bound);
    expect([...kind.errorKeys, ...kind.serviceKeys]).toContain(member);
  });
});
