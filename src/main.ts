import { createApp, inject } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';
import './theme/app.css';

import App from './App.vue';
import HeaderApp from './widgets/HeaderApp.vue';
import { settings } from './settings';
import { createPorts, runsNative } from './platform';
import { createServices, servicesKey } from './core/services';
import { createAppRouter } from './core/router';
import { screenTable } from './screens/routes';
import { createNavigation, outletTransitions } from './core/navigation';
import { readAheadFor } from './core/routeNames';
import { createPushIdentity, installListeners, registerPush, sendKept, signedInEvent, start } from './core/startup';

const ports = createPorts();
// Loaded at the first move, not with the first screen: the pages it lets go of are made by later ones.
let releaseRecordPages: typeof import('./core/keptPages').releaseRecordPages | null = null;
const loadRelease = () => void import('./core/keptPages').then((kept) => (releaseRecordPages = kept.releaseRecordPages));
const router = createAppRouter(ports.keyValue, screenTable);
const app = createApp(App).use(IonicVue, { swipeBackEnabled: false });
app.use(router);
const services = createServices(
  ports,
  settings,
  window,
  // Ionic's router, which the router provides to the app, keeps the outlet's own history.
  createNavigation(router, {
    settled: outletTransitions(document),
    history: app.runWithContext(useIonRouter),
    // The screen's first read starts with the move: its stored-user wait runs while the page is built.
    readAhead: (to) => readAheadFor(router.resolve(to), services.api),
    // The router provides the outlet's view stacks to the app as well.
    beforeMove: (to) => {
      if (!releaseRecordPages) return loadRelease();
      releaseRecordPages(app.runWithContext(() => inject('viewStacks')), [router.currentRoute.value.params, router.resolve(to).params]);
    },
  }),
  // Loaded when something is kept or shown as kept, not at every start.
  (all) => import('./outboxWiring').then(({ openOutbox }) => openOutbox(all)),
);

if (window.carivoLocal) {
  window.carivoLocal.currentRoute = () => {
    const { name, path, params } = router.currentRoute.value;
    return { name: typeof name === 'string' ? name : null, path, params };
  };
}
app.provide(servicesKey, services);
// The frame is used under this very name in every screen's template.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('header-app', HeaderApp);

void start({
  firstNavigation: () => router.isReady(),
  splash: ports.splash,
  mapSetup: ports.mapSetup,
  mapsApiKey: settings.mapsApiKey,
  mount: () => app.mount('#app'),
  afterMount() {
    const pushIdentity = createPushIdentity(services.api, services.storage);
    services.events.addEventListener(signedInEvent, () => void pushIdentity.signedIn());
    registerPush(ports.push, ports.log, (id) => void pushIdentity.received(id));
    installListeners(ports.push, ports.appLinks, ports.log, (path) => services.navigation.goTo(path));
    void sendKept(services.storage, services.outbox, ports.log);
    // After the first screen and its pictures, so the offline copy costs the start nothing.
    if (import.meta.env.PROD) {
      const register = () =>
        void import('./serviceWorker').then(({ registerServiceWorker }) =>
          registerServiceWorker({ native: runsNative(), container: navigator.serviceWorker, base: import.meta.env.BASE_URL }),
        );
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    }
  },
  log: ports.log,
});
