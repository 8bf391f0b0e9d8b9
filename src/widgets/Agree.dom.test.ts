import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import Agree from './Agree.vue';

const mountAgree = (props: Record<string, unknown> = {}) => mount(Agree, { props, global: { plugins: [IonicVue] } });

describe('Agree', () => {
  it('is the checkbox "agree" with the exact consent text, ticked as the owner says', async () => {
    const wrapper = mountAgree({ value: true });
    const box = wrapper.get('ion-checkbox');
    const element = box.element as HTMLIonCheckboxElement;
    expect([element.id, element.name]).toEqual(['agree', 'agree']);
    expect(box.text()).toBe('Am citit și sunt de acord cu politica de confidențialitate');
    expect((box.element as HTMLIonCheckboxElement).checked).toBe(true);
    await wrapper.setProps({ value: false });
    expect((box.element as HTMLIonCheckboxElement).checked).toBe(false);
  });

  it('reports each change of the tick with the new state', () => {
    const wrapper = mountAgree();
    const box = wrapper.get('ion-checkbox').element;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }));
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }));
    expect(wrapper.emitted('inputChanged')).toEqual([[true], [false]]);
  });

  it('hides its error on focus and takes up a new one', async () => {
    const wrapper = mountAgree({ error: 'Câmpul este obligatoriu' });
    expect(wrapper.get('.field-error').text()).toBe('Câmpul este obligatoriu');
    wrapper.get('ion-checkbox').element.dispatchEvent(new CustomEvent('ionFocus'));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.field-error').exists()).toBe(false);
    await wrapper.setProps({ error: 'Alt mesaj' });
    expect(wrapper.get('.field-error').text()).toBe('Alt mesaj');
  });
});
