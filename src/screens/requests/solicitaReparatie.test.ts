/*
 * Checks the body-repair screen: its fixed thank-you text, the VIN rule and character counter, the
 * link between the chosen car and the VIN field, and what is sent as the image. Unlike the
 * mechanical-repair form, this one keeps a single chooser between visits. Submitted forms are
 * captured by the fake api, so a test can compare several sends in sequence.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fakes';
import type { ActionResult, CarsAnswer } from '@/core/records';
import { createToast } from '@/widgets/toast';
import { requiredError, vinError } from '@/widgets/validator';
import { vinCounter } from '@/widgets/vinCounter';
import { createSolicitaReparatie, thankYouText } from './solicitaReparatie';

const cars = { data: { cars: [
  { id: 5, type_id: 10102, make: 'Dacia', model: 'Logan', type: '1.5 dCi', sasiu: 'UU1LSDAAG12345678' },
  { id: 6, type_id: 20201, make: 'Skoda', model: 'Octavia', type: '2.0', sasiu: '' },
] } } as unknown as CarsAnswer;

function bodyRepair() {
  const sent: unknown[] = [];
  const { services } = fakeServices({
    api: {
      getCars: async () => cars,
      // The JSON round trip takes a copy at the moment of sending. The form goes on changing
      // afterwards, and a stored reference would show its last state for every send.
      messageSend: async (form) => (sent.push(JSON.parse(JSON.stringify(form))), { message: 'ignored' } as ActionResult),
    },
    ports: { log: { log() {} } },
  });
  return { s: createSolicitaReparatie(services, createToast(async () => {})), sent };
}

describe('SolicitaReparatie', () => {
  it('the thank-you text, byte for byte', () => {
    expect(new TextEncoder().encode(thankYouText)).toEqual(new TextEncoder().encode(
      'Stimate client, Vă mulțumim pentru interesul acordat serviciilor noastre.\n\t\t\t\tÎn cel mai scurt timp, veți fi contactat de către un operator pentru identificarea soluției de rezolvare\n\t\t\t\t a solicitării Dvs.Va mulțumim, Echipa Carivo',
    ));
    // Split into lines so that a failure points at the line that differs; the empty rest proves
    // that there are exactly three.
    const [first, second, third, ...rest] = thankYouText.split('\n');
    expect(rest).toEqual([]);
    expect(first).toBe('Stimate client, Vă mulțumim pentru interesul acordat serviciilor noastre.');
    expect(second).toBe('\t\t\t\tÎn cel mai scurt timp, veți fi contactat de către un operator pentru identificarea soluției de rezolvare');
    expect(third).toBe('\t\t\t\t a solicitării Dvs.Va mulțumim, Echipa Carivo');
  });

  // The rule sets a minimum, not an exact length: 16 characters fail, 17 and 18 both pass. An
  // empty field breaks this same rule, so it gets the VIN text.
  it.each([
    { name: 'an empty VIN gets the VIN text, not the required one', sasiu: '', error: vinError },
    { name: '16 characters fail', sasiu: 'UU1LSDAAG1234567', error: vinError },
    { name: '17 characters pass', sasiu: 'UU1LSDAAG12345678', error: false },
    { name: '18 characters pass', sasiu: 'UU1LSDAAG123456789', error: false },
  ])('VIN rule: $name', ({ sasiu, error }) => {
    const { s } = bodyRepair();
    // Car and locality are filled in, so the VIN alone decides the result.
    Object.assign(s.form.value, { car_id: 10102, locatie: 'Cluj', sasiu });
    expect(s.validateForm()).toBe(error === false);
    expect({ ...s.error }).toEqual({ car_id: false, locatie: false, sasiu: error });
  });

  it('requires car and locality by the required rule; the photo is optional', () => {
    const { s } = bodyRepair();
    s.form.value.sasiu = 'UU1LSDAAG12345678';
    s.validateForm();
    expect({ ...s.error }).toEqual({ car_id: requiredError, locatie: requiredError, sasiu: false });
  });

  it('the counter: shown for a VIN, exact at 17, hidden while the VIN error stands', () => {
    const { s } = bodyRepair();
    // Worked out anew at each call, because both the text and its error change during the test.
    const counter = () => vinCounter(s.form.value.sasiu, s.error.sasiu);
    expect(counter()).toBeNull();
    s.editSasiu('UU1LSDAAG12345678');
    expect(counter()).toEqual({ text: 'caractere serie șasiu 17', exact: true });
    s.editSasiu('UU1LSDAAG123456789');
    expect(counter()).toEqual({ text: 'caractere serie șasiu 18', exact: false });
    s.editSasiu('UU1');
    // Validating three characters raises the VIN error. Typing a fourth does not clear it, so the
    // counter stays hidden.
    s.validateForm();
    s.editSasiu('UU1L');
    expect(counter()).toBeNull();
  });

  it('a chosen car fills the VIN, one without VIN empties it; the chooser stays between visits', async () => {
    const { s } = bodyRepair();
    await s.willEnter();
    const [logan, octavia] = s.chooser.state.cars;
    s.carSasiu(s.chooser.choosedCar(logan!.key).sasiu);
    expect(s.form.value.sasiu).toBe('UU1LSDAAG12345678');
    // The second car has an empty VIN, and that must replace the first car's number; otherwise the
    // request would pair one car with the VIN of another.
    s.carSasiu(s.chooser.choosedCar(octavia!.key).sasiu);
    expect(s.form.value.sasiu).toBe('');
    s.willLeave();
    // Leaving clears the choice but keeps both options in the list.
    expect([s.chooser.state.cars.length, s.chooser.state.car_id]).toEqual([2, '']);
  });

  // Three sends in a row: the untouched form has '' as its image, the form after leaving and
  // entering again has false, and a taken photo goes out as the object with its format and base64
  // text. The two empty values differ, so a change to either initial state or reset shows here.
  it('sends the image as the empty text before the first reset, as false after, and the photo when taken', async () => {
    const { s, sent } = bodyRepair();
    const fill = () => Object.assign(s.form.value, { car_id: 10102, locatie: 'Cluj', sasiu: 'UU1LSDAAG12345678' });
    await s.willEnter();
    fill();
    await s.submitForm();
    s.willLeave();
    await s.willEnter();
    fill();
    await s.submitForm();
    s.imageTaken({ format: 'png', base64String: 'iVBOR' });
    expect(s.pvImage.value).toBe('data:image/png;base64,iVBOR');
    // Sent without filling in again: the values of the previous send are still in the form, and
    // only the image is new.
    await s.submitForm();
    expect(sent.map((f) => (f as { image: unknown }).image)).toEqual(['', false, { format: 'png', base64String: 'iVBOR' }]);
    s.willLeave();
    // Leaving also drops the photo's preview, which returns to the car icon.
    expect(s.pvImage.value).toBe('/assets/car-icon.png');
  });
});
