/*
 * Pins down how a failed call turns into messages beside form fields and into one log line. Field
 * errors are read from an answer's body, taken only from an HttpError, and then written into the
 * screen's own error map. The logging cases collect what is logged and compare it as text, so that
 * request details stay out of it.
 */
import { describe, expect, it } from 'vitest';
import { applyFieldErrors, fieldErrorsOf, logFailure, readFieldErrors } from './failures';
import { HttpError } from './http';
import { UnreadableAnswer } from './answers';

describe('field-error answers', () => {
  // A body without a usable errors object reads as null, whereas an object with some bad members
  // keeps the good ones: form.b loses 3 and null but keeps "ok".
  it.each([
    { name: 'lists of texts', body: { errors: { 'form.locatie': ['Lipsește', 'Altul'] } }, read: { 'form.locatie': ['Lipsește', 'Altul'] } },
    { name: 'a lone text', body: { errors: { 'form.car_id': 'Alege mașina' } }, read: { 'form.car_id': ['Alege mașina'] } },
    { name: 'empty lists and non-texts left out', body: { errors: { 'form.a': [], 'form.b': [3, null, 'ok'], 'form.c': { x: 1 } } }, read: { 'form.b': ['ok'] } },
    { name: 'errors that is no object', body: { errors: ['form.a'] }, read: null },
    { name: 'no errors member', body: { message: 'Eroare' }, read: null },
    { name: 'a null body', body: null, read: null },
    { name: 'a text body', body: '<html>502</html>', read: null },
  ])('$name', ({ body, read }) => {
    expect(readFieldErrors(body)).toEqual(read);
  });

  it('comes only from a failed call with an answer', () => {
    expect(fieldErrorsOf(new HttpError(422, { errors: { 'form.x': ['y'] } }, 'PUT messages: status 422'))).toEqual({ 'form.x': ['y'] });
    expect(fieldErrorsOf(new UnreadableAnswer('messageSend'))).toBeNull();
    // The same shape in a plain object gives null, so the class of the failure decides, not its
    // members.
    expect(fieldErrorsOf({ errors: { 'form.x': ['y'] } })).toBeNull();
  });

  it('sets the first text of each of the screen keys, in order, and leaves the others', () => {
    const errorMap: Record<'car' | 'locatie' | 'sasiu', string | false> = { car: false, locatie: 'vechi', sasiu: false };
    // The last argument maps a screen key to the service's field name: car is looked up as
    // form.car_id, while sasiu, without an entry, uses its own name. No screen key matches
    // form.other, so it adds nothing to the map.
    const any = applyFieldErrors(errorMap, { 'form.car_id': ['Alege'], 'form.sasiu': ['Scurt', 'Lung'], 'form.other': ['x'] }, { car: 'car_id' });
    expect(any).toBe(true);
    expect(errorMap).toEqual({ car: 'Alege', locatie: 'vechi', sasiu: 'Scurt' });
    expect(applyFieldErrors(errorMap, {})).toBe(false);
  });
});

describe('logging a failure', () => {
  // Joins the logged parts with blanks, so the cases compare the whole line however it is divided
  // into arguments.
  const lines = (failure: unknown) => {
    const logged: unknown[][] = [];
    logFailure({ log: (...parts) => logged.push(parts) }, 'updateCar failed', failure);
    return logged.map((parts) => parts.join(' '));
  };

  it.each([
    { name: 'status and body', failure: new HttpError(500, { message: 'Eroare internă' }, 'PATCH cars?user=ana: status 500'), line: 'updateCar failed status 500 {"message":"Eroare internă"}' },
    { name: 'no answer', failure: new HttpError(0, null, 'GET communications?user=ana: no answer'), line: 'updateCar failed no answer null' },
    { name: 'an unreadable answer', failure: new UnreadableAnswer('car'), line: 'updateCar failed UnreadableAnswer' },
  ])('shows $name, never the request', ({ failure, line }) => {
    const [logged] = lines(failure);
    expect(logged).toBe(line);
    // The HttpError messages above carry user=ana, so logging the error's message would fail here.
    expect(logged).not.toContain('user=');
  });

  it('cuts a long body', () => {
    const [logged] = lines(new HttpError(502, 'x'.repeat(5000), 'bad gateway'));
    expect(logged!.length).toBeLessThan(600);
  });
});
