/*
 * Mounts the car chooser over a fake API with two cars and checks what is shown and what a
 * selection emits. The chooser's state is created and loaded outside the component and passed in
 * as a prop, so the rows are there at mounting.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { fakeApi } from '@/test/fakes';
import type { CarsAnswer } from '@/core/records';
import ChooseMyCar from './ChooseMyCar.vue';
import { createChooseMyCar } from './chooseMyCar';

/**
 * Both cars share type_id 10102 and the same label, so a lookup by type or text could return
 * FIRST; only the option's own value tells the rows apart.
 */
const cars = [
  { id: 7, type_id: 10102, name: 'a', make: 'Dacia', model: 'Logan', type: '1.5 dCi', plate: 'B 1 A', sasiu: 'FIRST' },
  { id: 8, type_id: 10102, name: 'b', make: 'Dacia', model: 'Logan', type: '1.5 dCi', plate: 'B 2 A', sasiu: 'SECOND' },
];

describe('ChooseMyCar on screen', () => {
  it('raises changed, then car-sasiu with the chosen row\'s VIN, and links to the add-car page', async () => {
    const chooser = createChooseMyCar({ api: fakeApi({ getCars: async () => ({ data: { cars } }) as CarsAnswer }), log: { log() {} } });
    await chooser.myCars();
    const wrapper = mount(ChooseMyCar, { props: { chooser, error: 'Câmpul este obligatoriu' }, global: { plugins: [IonicVue] } });
    await flushPromises();
    const select = wrapper.get('ion-select');
    expect([(select.element as HTMLIonSelectElement).placeholder, wrapper.get('label').text()]).toEqual(['Alege mașina', 'Alege din mașinile salvate']);
    expect(wrapper.get('.field-error').text()).toBe('Câmpul este obligatoriu');
    const rows = wrapper.findAll('ion-select-option');
    expect(rows.map((r) => r.text())).toEqual(['Dacia Logan 1.5 dCi', 'Dacia Logan 1.5 dCi']);

    // The option's value is passed back untouched, so the test does not depend on its shape.
    const second = (rows[1]!.element as HTMLIonSelectOptionElement).value;
    select.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: second } }));
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['changed', 'car-sasiu']));
    // An event gets its key when it is first emitted, so the key order shows which of the two came
    // first.
    const order = Object.keys(wrapper.emitted()).filter((k) => k === 'changed' || k === 'car-sasiu');
    expect(order).toEqual(['changed', 'car-sasiu']);
    expect([wrapper.emitted('changed'), wrapper.emitted('car-sasiu')]).toEqual([[[10102]], [['SECOND']]]);

    const link = wrapper.get('a');
    expect([link.text(), link.attributes('href')]).toEqual(['Adaugă mașină nouă', '/masina-add']);
    wrapper.unmount();
  });
});
