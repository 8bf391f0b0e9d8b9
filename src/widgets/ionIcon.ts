// The icon element for the screens. The barrel's IonIcon is one export of one module that the first
// screen loads, so the icon set's runtime came with the dashboard, which shows no icon; taken from
// here, it is defined by the chunk of the first screen that shows one. Same element, same props.
import { defineComponent, h } from 'vue';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: {
    icon: { type: String, default: undefined },
  },
  setup(props, { slots }) {
    defineCustomElement();
    return () => h('ion-icon', { icon: props.icon }, slots);
  },
});
