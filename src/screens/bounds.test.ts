import { describe, expect, it } from 'vitest';
import { CarRecordForm, FORMS, NewCarForm, ProfileForm } from '../../service/schemas';
import { carBounds } from './garage/carForm';
import { profileBounds } from './onboarding/profile';
import { mechanicalRepair } from './requests/reparatiiMecanica';
import { bodyRepair } from './requests/solicitaReparatie';
import { roadsideAssistance } from './requests/asistentaRutiera';

interface Schema {
  maxLength?: number;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
}

/** The length bound of a member, through its optional and nullable branches. */
function maxLengthOf(schema: Schema): number | undefined {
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
    expect(kind.bounds[member]).toBe(bound);
    expect([...kind.errorKeys, ...kind.serviceKeys]).toContain(member);
  });
});

// The profile and car forms: every text the service bounds, beside the bound its control carries;
// a member picked from a list (the engine type) or entered in a number field (build, km) has no typed length.
describe('the profile and car forms against the service', () => {
  const typed = [
    { form: 'ProfileForm', schema: ProfileForm, bounds: profileBounds as Record<string, number>, notTyped: [] as string[] },
    { form: 'NewCarForm', schema: NewCarForm, bounds: carBounds as Record<string, number>, notTyped: ['build', 'km', 'motorizarea'] },
    { form: 'CarRecordForm', schema: CarRecordForm, bounds: carBounds as Record<string, number>, notTyped: ['build', 'km'] },
  ];
  const rows = typed.flatMap(({ form, schema, bounds, notTyped }) =>
    Object.entries((schema as Schema).properties!)
      .map(([member, s]) => ({ form, member, bound: maxLengthOf(s), control: bounds[member], picked: notTyped.includes(member) }))
      .filter((row) => row.bound !== undefined && !row.picked),
  );

  it.each(rows)('$form.$member: its control bounds it as the service does', ({ bound, control }) => {
    expect(control).toBe(bound);
  });
});
