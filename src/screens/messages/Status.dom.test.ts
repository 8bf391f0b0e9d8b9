import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Status from './Status.vue';

describe('the state pill', () => {
  it.each([
    { name: 'a refused offer', props: { text: 'OFERTA RESPINSĂ' }, grey: true },
    { name: 'a rejected request', props: { text: 'RESPINS' }, grey: true },
    { name: 'any other state', props: { text: 'ACCEPTAT' }, grey: false },
    { name: 'a row that says it was refused', props: { text: 'REFUZAT', refused: true }, grey: true },
    { name: 'a row that says it was not', props: { text: 'RESPINS', refused: false }, grey: false },
  ])('$name: grey $grey', ({ props, grey }) => {
    const pill = mount(Status, { props }).get('.pill');
    expect([pill.text(), pill.classes('refused')]).toEqual([props.text, grey]);
  });
});
