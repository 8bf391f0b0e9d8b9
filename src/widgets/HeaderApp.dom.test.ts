import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import HeaderApp from './HeaderApp.vue';
import { fakeServices, provideServices, widgetRouter } from '@/test/components';

async function mountFrame(props: Record<string, unknown>, at = '/reparatii-caroserie') {
  const router = widgetRouter();
  router.addRoute({ path: '/bord', component: { render: () => null }, meta: { backTo: '/reparatii-caroserie' } });
  await router.push('/dashboard');
  await router.push(at);
  const { services } = fakeServices({ router });
  const wrapper = mount(HeaderApp, {
    props,
    slots: { default: '<p class="screen-body">corp</p>' },
    global: { plugins: [IonicVue, router], provide: provideServices(services) },
  });
  await flushPromises();
  return { wrapper, router };
}

describe('HeaderApp', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'false', backTo: false },
    { name: 'absent', backTo: undefined },
    { name: 'the empty text', backTo: '' },
  ])('has no back arrow when backTo is $name, and keeps the empty left part', async ({ backTo }) => {
    const { wrapper } = await mountFrame({ pageTitle: 'Acasă', backTo });
    expect(wrapper.find('.frame-back').exists()).toBe(false);
    const bar = wrapper.get('.frame-bar');
    expect(bar.element.children).toHaveLength(3);
    expect(bar.get('.frame-start').element.childElementCount).toBe(0);
    expect(bar.element.children[1]?.textContent).toBe('Acasă');
  });

  it('shows the title in capitals with its line breaks, leaving the text itself as given', async () => {
    const { wrapper } = await mountFrame({ pageTitle: 'reparatii\ncaroserie', backTo: '/dashboard' });
    const title = wrapper.get<HTMLElement>('.frame-title').element;
    expect(title.textContent).toBe('reparatii\ncaroserie');
    expect(title.style.textTransform).toBe('uppercase');
    expect(title.style.whiteSpace).toBe('pre-line');
  });

  it('goes to backTo as a new history entry, not a step back', async () => {
    const { wrapper, router } = await mountFrame({ pageTitle: 'Caroserie', backTo: '/dashboard' });
    const back = vi.spyOn(router, 'back');
    const push = vi.spyOn(router, 'push');
    await wrapper.get('.frame-back').trigger('click');
    await flushPromises();
    expect(push).toHaveBeenCalledWith('/dashboard');
    expect(back).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it("takes the arrow's target from the screen table when the screen gives none", async () => {
    const { wrapper, router } = await mountFrame({ pageTitle: 'Simboluri bord' }, '/bord');
    await wrapper.get('.frame-back').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/reparatii-caroserie');
  });

  it('links the user icon to the profile and the badge to the inbox', async () => {
    const { wrapper, router } = await mountFrame({ pageTitle: 'Caroserie' });
    const user = wrapper.get('img[alt="user icon"]');
    expect(user.attributes('src')).toBe('/assets/user-icon.svg');
    await wrapper.get('a.frame-profile').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/profile');
    await wrapper.get('a.messages-count').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/messages');
  });

  it('puts the screen body in the scrolling content, followed by the bottom spacer', async () => {
    const { wrapper } = await mountFrame({ pageTitle: 'Caroserie' });
    expect(wrapper.element.classList.contains('ion-page')).toBe(true);
    const content = wrapper.get('ion-content').element;
    expect(Array.from(content.children, (el) => el.className)).toEqual(['screen-body', 'frame-bottom-spacer']);
  });
});
