import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import AppInput from './AppInput.vue';

const mountInput = (props: Record<string, unknown>) => mount(AppInput, { props, global: { plugins: [IonicVue] } });
const errorText = (wrapper: ReturnType<typeof mountInput>) => wrapper.find('.field-error');

describe('AppInput', () => {
  it('hides its error when it gets the focus and shows the next one the owner passes', async () => {
    const wrapper = mountInput({ label: 'Nr. înmatriculare', value: '', error: 'Câmpul este obligatoriu' });
    expect(errorText(wrapper).text()).toBe('Câmpul este obligatoriu');

    wrapper.get('ion-input').element.dispatchEvent(new CustomEvent('ionFocus'));
    await wrapper.vm.$nextTick();
    expect(errorText(wrapper).exists()).toBe(false);

    await wrapper.setProps({ error: 'Formularul conține erori!' });
    expect(errorText(wrapper).text()).toBe('Formularul conține erori!');

    await wrapper.setProps({ error: false });
    expect(errorText(wrapper).exists()).toBe(false);
  });

  it('reports every change with the text in the case it was typed', async () => {
    const wrapper = mountInput({ label: 'Nume' });
    const field = wrapper.get('ion-input').element;
    for (const value of ['a', 'aB', 'aBc']) field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(wrapper.emitted('inputChanged')).toEqual([['a'], ['aB'], ['aBc'], ['']]);
  });

  it('passes label, floating placement, kind and the owner\'s value to the field, and follows the value', async () => {
    const wrapper = mountInput({ label: 'Kilometri', type: 'number', value: '1200' });
    const field = wrapper.get('ion-input').element as HTMLIonInputElement;
    expect([field.label, field.labelPlacement, field.type, field.value]).toEqual(['Kilometri', 'floating', 'number', '1200']);
    await wrapper.setProps({ value: '1300' });
    expect(field.value).toBe('1300');
  });

  it('is a text field when no kind is given', () => {
    const field = mountInput({ label: 'Nume' }).get('ion-input').element as HTMLIonInputElement;
    expect(field.type).toBe('text');
  });
});
