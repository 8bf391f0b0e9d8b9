import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { BrowserPort, CameraPort, CameraResult, LogPort } from '@/platform/ports';
import AppCameraPicture from './AppCameraPicture.vue';
import InBrowserLink from './InBrowserLink.vue';
import { fakeServices, provideServices } from '@/test/components';

function withPorts(ports: { browser?: BrowserPort; camera?: CameraPort }) {
  const log: LogPort = { log: vi.fn() };
  const { services } = fakeServices({ ports: { ...ports, log } });
  return { global: { provide: provideServices(services) }, log };
}

describe('AppCameraPicture', () => {
  const photo = { format: 'jpeg', base64String: '/9j/4AAQSkZJRg' };

  it.each([
    { name: 'a photo is reported as the camera returned it', result: photo as CameraResult, reported: [[photo]] },
    { name: 'a cancel reports nothing', result: 'cancelled' as CameraResult, reported: undefined },
  ])('$name', async ({ result, reported }) => {
    const camera = { takePhoto: vi.fn(async () => result) };
    const wrapper = mount(AppCameraPicture, { slots: { default: '<img alt="camera" />' }, ...withPorts({ camera }) });
    await wrapper.trigger('click');
    await flushPromises();
    expect(camera.takePhoto).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('image-taken')).toEqual(reported);
  });

  it('reports nothing when the camera fails', async () => {
    const camera = { takePhoto: vi.fn(() => Promise.reject(new Error('no camera'))) };
    const wrapper = mount(AppCameraPicture, withPorts({ camera }));
    await wrapper.trigger('click');
    await flushPromises();
    expect(wrapper.emitted('image-taken')).toBeUndefined();
  });
});

describe('InBrowserLink', () => {
  it('shows what it wraps and opens its page in the in-app browser on a tap', async () => {
    const browser = { open: vi.fn(async () => {}) };
    const wrapper = mount(InBrowserLink, {
      props: { url: 'https://velmora.example/termeni' },
      slots: { default: '<strong>Termeni și condiții</strong>' },
      ...withPorts({ browser }),
    });
    expect(wrapper.text()).toBe('Termeni și condiții');
    await wrapper.trigger('click');
    expect(browser.open).toHaveBeenCalledWith('https://velmora.example/termeni');
  });

  it('logs a browser that fails to open instead of leaving the rejection unhandled', async () => {
    const browser = { open: vi.fn(() => Promise.reject(new Error('no browser'))) };
    const { global, log } = withPorts({ browser });
    const wrapper = mount(InBrowserLink, { props: { url: 'https://velmora.example/' }, global });
    await wrapper.trigger('click');
    await flushPromises();
    expect(log.log).toHaveBeenCalledWith('in-app browser', expect.any(Error));
  });
});
