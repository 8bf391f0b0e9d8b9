import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import AppSelect from './AppSelect.vue';

const makes = [
  { id: 1, name: 'Dacia' },
  { id: 2, name: 'Skoda' },
];

const mountSelect = (props: Record<string, unknown>) =>
  mount(AppSelect, { props: { id: 'marca', label: 'Marca', options: makes, ...props }, global: { plugins: [IonicVue] }, attachTo: document.body });

describe('AppSelect', () => {
  it('shows "Alege marca" while nothing is chosen', async () => {
    const wrapper = mountSelect({});
    await flushPromises();
    const select = wrapper.get('ion-select').element as HTMLIonSelectElement;
    expect(select.placeholder).toBe('Alege marca');
    expect(select.shadowRoot?.textContent).toContain('Alege marca');
    wrapper.unmount();
  });

  it('opens its choices as an alert with "Alege" and "Renunta", identified and named by its id, in one look', () => {
    const wrapper = mountSelect({ id: 'model' });
    const select = wrapper.get('ion-select').element as HTMLIonSelectElement;
    expect({ id: select.id, name: select.name, interface: select.interface, mode: select.getAttribute('mode'), ok: select.okText, cancel: select.cancelText })
      .toEqual({ id: 'model', name: 'model', interface: 'alert', mode: 'md', ok: 'Alege', cancel: 'Renunta' });
    const options = wrapper.findAll('ion-select-option').map((o) => [(o.element as HTMLIonSelectOptionElement).value, o.text()]);
    expect(options).toEqual([[1, 'Dacia'], [2, 'Skoda']]);
    wrapper.unmount();
  });

  it('reports the new choice and follows the owner\'s value', async () => {
    const wrapper = mountSelect({ value: 1 });
    const select = wrapper.get('ion-select').element as HTMLIonSelectElement;
    expect(select.value).toBe(1);
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    expect(wrapper.emitted('updated')).toEqual([[2]]);
    await wrapper.setProps({ value: 2 });
    expect(select.value).toBe(2);
    wrapper.unmount();
  });

  it('hides its error on focus and takes up a new one', async () => {
    const wrapper = mountSelect({ error: 'Câmpul este obligatoriu' });
    expect(wrapper.get('.field-error').text()).toBe('Câmpul este obligatoriu');
    wrapper.get('ion-select').element.dispatchEvent(new CustomEvent('ionFocus'));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.field-error').exists()).toBe(false);
    await wrapper.setProps({ error: 'Alt mesaj' });
    expect(wrapper.get('.field-error').text()).toBe('Alt mesaj');
    wrapper.unmount();
  });
});
