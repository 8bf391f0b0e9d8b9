// The web app's offline copy. On the phones the app's files are installed with it, so no worker there.

export interface WorkerHost {
  native: boolean;
  /** `navigator.serviceWorker`, absent in browsers without workers and on insecure origins. */
  container?: Pick<ServiceWorkerContainer, 'register'>;
  base: string;
}

/** Registers the worker built beside the app; a failure leaves the app as it is, online only. */
export async function registerServiceWorker(host: WorkerHost): Promise<boolean> {
  if (host.native || !host.container) return false;
  try {
    await host.container.register(`${host.base}sw.js`, { scope: host.base });
    return true;
  } catch {
    return false;
  }
}
