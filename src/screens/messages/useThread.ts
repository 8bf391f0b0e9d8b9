import { computed, type ComputedRef, type WritableComputedRef } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { useScreenStore, useServices } from '@/core/services';
import { createToast } from '@/widgets/toast';
import { screenKeptCopies } from '@/core/keptCopies';
import { createThread, threadScreens, type Thread, type ThreadRoute } from './thread';

const param = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** The kept reply, through the store's handle, which moves to a fresh store once the account is forgotten. */
function storeText(handle: ComputedRef<{ textMessage: string }>): WritableComputedRef<string> {
  return computed({
    get: () => handle.value.textMessage,
    set: (value) => {
      handle.value.textMessage = value;
    },
  });
}

/**
 * Wires a thread screen's life cycle; the page is built for one path, whose id and action it keeps,
 * and its route says which of the three screens it is.
 */
export function useThread(): { route: ThreadRoute; thread: Thread } {
  const services = useServices();
  const { name, params } = useRoute();
  // The screen table gives this page to the thread routes only.
  const route = name as ThreadRoute;
  const variant = threadScreens[route];
  const id = param(params.id);
  const pathAction = param(params.action);
  const draft = variant.replyDraft ? storeText(useScreenStore(variant.replyDraft)) : undefined;
  const thread = createThread(
    variant,
    {
      api: services.api,
      counter: services.counter,
      navigation: services.navigation,
      toast: createToast(),
      log: services.ports.log,
      network: services.ports.network,
      outbox: services.outbox,
      kept: screenKeptCopies(services.storage),
    },
    draft,
  );
  onIonViewWillEnter(() => void thread.willEnter(id, pathAction));
  onIonViewDidEnter(() => thread.didEnter());
  onIonViewWillLeave(() => thread.willLeave());
  return { route, thread };
}
