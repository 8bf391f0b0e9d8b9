import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ImagePopUp from './ImagePopUp.vue';

const isMarked = () => document.body.classList.contains('modal-open');
const overlay = () => document.body.querySelector('.image-pop-up');

describe('ImagePopUp', () => {
  afterEach(() => {
    document.body.className = '';
    document.body.innerHTML = '';
  });

  it('marks the body exactly while it is shown', async () => {
    const wrapper = mount(ImagePopUp, { props: { bigImage: '/assets/accident.svg', status: false }, attachTo: document.body });
    expect([isMarked(), overlay()]).toEqual([false, null]);

    await wrapper.setProps({ status: true });
    expect(isMarked()).toBe(true);
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe('/assets/accident.svg');

    await wrapper.setProps({ status: false });
    expect(isMarked()).toBe(false);
    wrapper.unmount();
  });

  it('marks the body at once when it starts shown, and clears the mark when destroyed open', () => {
    const wrapper = mount(ImagePopUp, { props: { bigImage: 'data:image/png;base64,AAAA', status: true }, attachTo: document.body });
    expect(isMarked()).toBe(true);
    wrapper.unmount();
    expect(isMarked()).toBe(false);
  });

  it('leaves a mark set by another open viewer when destroyed closed', () => {
    const open = mount(ImagePopUp, { props: { bigImage: 'a.png', status: true }, attachTo: document.body });
    const closed = mount(ImagePopUp, { props: { bigImage: 'b.png', status: false }, attachTo: document.body });
    closed.unmount();
    expect(isMarked()).toBe(true);
    open.unmount();
  });

  it('overlays the page from the body and reports the close button, leaving the hiding to the owner', async () => {
    const host = document.createElement('div');
    host.className = 'screen';
    document.body.appendChild(host);
    const wrapper = mount(ImagePopUp, { props: { bigImage: 'a.png', status: true }, attachTo: host });
    expect(overlay()).not.toBeNull();
    expect(host.contains(overlay())).toBe(false);

    const close = document.body.querySelector<HTMLButtonElement>('button[aria-label="Închide"]');
    close?.click();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(overlay()).not.toBeNull();
    wrapper.unmount();
  });
});
