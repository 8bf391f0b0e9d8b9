// A phone's native shell, scripted: the page gets Capacitor's own bridge script and plugin headers
// as the Android or iOS shell injects them, and every plugin call it posts lands here, is recorded,
// and is answered from a table of handlers a test can replace. Events are fired the way plugins
// fire them, retained until a listener comes when the plugin retains them.
import type { Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';
import { nativeBridgeSource, pluginHeaders, type Platform } from './pluginHeaders';
import { defaultHandlers } from './plugins';
import { fail, type Answer, type Handler, type NativeCall, type ShellSide, type ShellState } from './protocol';

export type { Platform };
export { fail, ok } from './protocol';
export type { Answer, Handler, NativeCall } from './protocol';

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

export class NativeShell implements ShellSide {
  readonly calls: NativeCall[] = [];
  /** URLs the shell handed to the phone (tel:, a page outside the app). */
  readonly intents: string[] = [];
  /** Calls no handler models: a test fails on them. */
  readonly unmodelled: NativeCall[] = [];
  readonly state: ShellState;
  private readonly handlers = new Map<string, Handler>();
  private listeners: Listener[] = [];
  private retained: { plugin: string; eventName: string; data: unknown }[] = [];
  private readonly started = Date.now();

  constructor(
    readonly page: Page,
    readonly platform: Platform,
    readonly serviceOrigin: string,
  ) {
    this.state = {
      preferences: new Map(),
      pushPermission: 'prompt',
      pushGrant: 'granted',
      pushToken: 'fcm-token-' + Math.random().toString(36).slice(2, 10),
      badge: null,
      maps: new Map(),
      mapsCreated: 0,
      googleAccount: { id: 'google-user', email: 'ion@example.ro', givenName: 'Ion', familyName: 'Popescu' },
      appleAccount: { user: 'apple-user', email: 'ana@example.ro', givenName: 'Ana', familyName: 'Ionescu' },
      position: { lat: 44.4268, lng: 26.1025 },
      http: [],
    };
    for (const [key, handler] of Object.entries(defaultHandlers(platform))) this.handlers.set(key, handler);
  }

  /** Replaces how one plugin method answers, for the rest of the test. */
  answer(plugin: string, method: string, handler: Handler | Answer): void {
    this.handlers.set(`${plugin}.${method}`, typeof handler === 'function' ? handler : () => handler);
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  /** Fires a plugin event; a retained one waits for its first listener, as the bridge keeps it. */
  async fire(plugin: string, eventName: string, data: unknown, { retain = false } = {}): Promise<void> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    if (targets.length === 0) {
      if (retain) this.retained.push({ plugin, eventName, data });
      return;
    }
    for (const l of targets) await this.deliver({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', save: true, success: true, data });
  }

  async install(): Promise<void> {
    await this.page.exposeBinding('__carivoNativePost', (_source, message: string) => {
      void this.receive(message);
    });
    await this.page.exposeBinding('__carivoShellOpen', (_source, url: string) => {
      this.intents.push(url);
    });
    const httpEnabled = capacitorConfig.plugins?.CapacitorHttp?.enabled === true;
    await this.page.addInitScript(shellScript(this.platform, httpEnabled));
  }

  private async receive(message: string): Promise<void> {
    let posted: { callbackId?: string; pluginId?: string; methodName?: string; options?: Record<string, unknown>; type?: string };
    try {
      posted = JSON.parse(message) as typeof posted;
    } catch {
      return;
    }
    // A new document: the listeners of the one before went with it.
    if (posted.type === 'shell.documentStart') this.listeners = [];
    if (posted.type === 'js.error' || !posted.pluginId || !posted.methodName) return;
    const call: NativeCall = {
      plugin: posted.pluginId,
      method: posted.methodName,
      options: posted.options ?? {},
      callbackId: posted.callbackId ?? '-1',
      at: Date.now() - this.started,
    };
    if (call.plugin === 'Console') return;
    this.calls.push(call);
    if (call.method === 'addListener') {
      const eventName = String(call.options.eventName);
      this.listeners.push({ plugin: call.plugin, eventName, callbackId: call.callbackId });
      const waiting = this.retained.filter((r) => r.plugin === call.plugin && r.eventName === eventName);
      this.retained = this.retained.filter((r) => !waiting.includes(r));
      for (const r of waiting) await this.fire(r.plugin, r.eventName, r.data);
      return;
    }
    if (call.method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options.callbackId);
      return;
    }
    if (call.method === 'removeAllListeners') this.listeners = this.listeners.filter((l) => l.plugin !== call.plugin);
    const handler = this.handlers.get(`${call.plugin}.${call.method}`);
    let answer: Answer;
    if (!handler) {
      this.unmodelled.push(call);
      answer = fail(`"${call.plugin}.${call.method}()" is not implemented on ${this.platform}`, 'UNIMPLEMENTED');
    } else {
      try {
        answer = await handler(call.options, call, this);
      } catch (e) {
        answer = fail(e instanceof Error ? e.message : String(e));
      }
    }
    if (answer === 'never' || call.callbackId === '-1') return;
    const base = { callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, save: false };
    await this.deliver('error' in answer ? { ...base, success: false, error: answer.error } : { ...base, success: true, data: answer.data });
  }

  private async deliver(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate(
        ([platform, r]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (e: { data: string }) => void };
            Capacitor?: { fromNative?: (r: unknown) => void };
          };
          // Android answers through the message port's onmessage, iOS by calling fromNative.
          if (platform === 'android') w.androidBridge?.onmessage?.({ data: JSON.stringify(r) });
          else w.Capacitor?.fromNative?.(r);
        },
        [this.platform, result] as const,
      )
      .catch(() => {
        // the page went away, as a phone's web view can
      });
  }
}

function shellScript(platform: Platform, httpEnabled: boolean): string {
  const headers = JSON.stringify(pluginHeaders(platform));
  const globals =
    platform === 'android'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
         window.WEBVIEW_SERVER_URL = location.origin;
         window.androidBridge = { postMessage: (s) => window.__carivoNativePost(String(s)), onmessage: null };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
         window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie() {}, getCookie: () => '' };`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
         window.WEBVIEW_SERVER_URL = location.origin;
         window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: ${httpEnabled} };
         window.webkit = { messageHandlers: { bridge: { postMessage: (d) => window.__carivoNativePost(JSON.stringify(d)) } } };`;
  // What the shells do with a link the web view must not load itself: tel: and pages outside the
  // app go to the phone (dialler, browser); window.open gets no second web view.
  const shellNavigation = `
    document.addEventListener('click', (e) => {
      const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
      if (!a) return;
      const url = new URL(a.getAttribute('href'), location.href);
      if (url.origin === location.origin) return;
      e.preventDefault();
      window.__carivoShellOpen(url.href);
    }, true);
    window.open = (url) => { window.__carivoShellOpen(new URL(String(url), location.href).href); return null; };
    // A link followed by code, even one in no document, is a navigation the shell sees too.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      const href = this.getAttribute('href');
      if (href !== null && !this.isConnected) {
        const url = new URL(href, location.href);
        if (url.origin !== location.origin) { window.__carivoShellOpen(url.href); return; }
      }
      click.call(this);
    };`;
  return `(() => {
    window.__carivoNativePost(JSON.stringify({ type: 'shell.documentStart' }));
    ${globals}
    ${nativeBridgeSource(platform)}
    window.Capacitor.PluginHeaders = ${headers};
    ${shellNavigation}
  })();`;
}
