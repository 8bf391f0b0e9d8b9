import type { Options } from '@vitejs/plugin-vue';

// The maps plugin's own element: on iOS the native map is placed in the scroll view it makes.
export const vueOptions: Options = {
  template: { compilerOptions: { isCustomElement: (tag) => tag === 'capacitor-google-map' } },
};
