import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import Avatar from './Avatar.vue';
import HeadingTop from './HeadingTop.vue';
import Logo from './Logo.vue';
import type { MaybePhoto } from './photo';

describe('Avatar', () => {
  it.each([
    { name: 'no photo', image: undefined, src: '/assets/car-icon.png' },
    { name: 'the empty text', image: '', src: '/assets/car-icon.png' },
    { name: 'false', image: false, src: '/assets/car-icon.png' },
    { name: 'null', image: null, src: '/assets/car-icon.png' },
    { name: 'a photo', image: { format: 'jpeg', base64String: '/9j/4AAQ' }, src: 'data:image/jpeg;base64,/9j/4AAQ' },
  ] as { name: string; image: MaybePhoto; src: string }[])('shows $name as $src', ({ image, src }) => {
    const img = mount(Avatar, { props: { image } }).get('img');
    expect([img.attributes('src'), img.attributes('alt')]).toEqual([src, 'Imagine']);
  });

  it('follows a new photo and passes taps to its owner', async () => {
    const wrapper = mount(Avatar, { props: { image: '' } });
    await wrapper.setProps({ image: { format: 'png', base64String: 'iVBO' } });
    expect(wrapper.get('img').attributes('src')).toBe('data:image/png;base64,iVBO');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});

describe('HeadingTop', () => {
  const mountHeading = (props: Record<string, unknown>) => mount(HeadingTop, { props, global: { plugins: [IonicVue] } });

  it('lays the title over the picture and puts the intro below', () => {
    const wrapper = mountHeading({ title: 'Mașina mea', img: '/assets/car.svg', intro: 'Adaugă mașinile tale.' });
    const img = wrapper.get('img');
    expect([img.attributes('src'), img.attributes('alt')]).toEqual(['/assets/car.svg', 'reparatii']);
    expect(wrapper.get('.heading-top-title').text()).toBe('Mașina mea');
    expect(wrapper.get('.heading-top-intro').text()).toBe('Adaugă mașinile tale.');
  });

  it('shows no picture and no title without an image, and an empty paragraph without an intro', () => {
    const wrapper = mountHeading({ title: 'Mașina mea', img: '' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Mașina mea');
    expect(wrapper.get('p.heading-top-intro').text()).toBe('');
  });
});

describe('Logo', () => {
  it('draws the packaged vector logo', () => {
    expect(mount(Logo).get('img').attributes('src')).toBe('/assets/logo.svg');
  });
});
