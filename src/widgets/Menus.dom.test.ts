import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import Menus, { type MenuRecord } from './Menus.vue';
import { fakeServices, provideServices, widgetRouter } from '@/test/components';

const menu = (over: Partial<MenuRecord> = {}): MenuRecord => ({ img: '/assets/europe_1.svg', name: 'Reguli de circulație UE', link: 'reguli-eu', color: '', ...over });

async function mountMenu(record: MenuRecord, at = '/info/utile') {
  const router = widgetRouter(['/info/utile', '/info/reguli-eu', '/solicita-reparatie']);
  await router.push(at);
  const { services } = fakeServices({ router });
  const wrapper = mount(Menus, { props: { menu: record }, global: { plugins: [IonicVue, router], provide: provideServices(services) } });
  return { wrapper, router, push: vi.spyOn(router, 'push') };
}

describe('Menus', () => {
  it.each([
    { name: 'a relative link replaces the last segment of the current path', link: 'reguli-eu', expected: '/info/reguli-eu' },
    { name: 'an absolute link is kept', link: '/solicita-reparatie', expected: '/solicita-reparatie' },
  ])('$name', async ({ link, expected }) => {
    const { wrapper, router } = await mountMenu(menu({ link }));
    await wrapper.get('ion-item').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(expected);
  });

  it('goes once when the chevron is tapped inside the row', async () => {
    const { wrapper, router, push } = await mountMenu(menu());
    const chevron = wrapper.get('a.menu-chevron');
    expect(chevron.attributes('href')).toBe('/info/reguli-eu');
    await chevron.trigger('click');
    await flushPromises();
    expect(push).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/info/reguli-eu');
  });

  it.each([
    { color: 'light', tone: 'light' },
    { color: '', tone: undefined },
  ])('row tone for color "$color"', async ({ color, tone }) => {
    const { wrapper } = await mountMenu(menu({ color }));
    const item = wrapper.get('ion-item').element as HTMLIonItemElement;
    expect(item.color).toBe(tone);
    expect(item.lines).toBe('none');
    expect(wrapper.get('img').attributes('alt')).toBe('Reguli de circulație UE');
    // Ionic patches the text accessors of its elements in happy-dom; the markup shows what is drawn.
    expect(wrapper.get('ion-label').element.innerHTML).toBe('Reguli de circulație UE');
  });
});
