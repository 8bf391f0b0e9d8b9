// What passes between the page's bridge and the scripted native side: the calls, the answers, and
// the state the plugins' native code keeps.
export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface MapRecord {
  id: string;
  apiKey: unknown;
  config: Record<string, unknown>;
  markers: Map<string, { lat: number; lng: number }>;
  mapType?: unknown;
  clustering: boolean;
}

export interface HttpExchange {
  method: string;
  url: string;
  /** The header names and values as a server received them, in order. */
  received: [string, string][];
  body: string;
  status: number;
  /** The answer's body as text. */
  answer: string;
}

export interface ShellState {
  preferences: Map<string, string>;
  pushPermission: PermissionState;
  /** What the user answers when asked for push permission. */
  pushGrant: PermissionState;
  pushToken: string;
  badge: number | null;
  maps: Map<string, MapRecord>;
  mapsCreated: number;
  googleAccount: { id: string; email: string; givenName: string; familyName: string };
  appleAccount: { user: string; email: string; givenName: string; familyName: string };
  position: { lat: number; lng: number };
  http: HttpExchange[];
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  callbackId: string;
  /** Milliseconds since the shell started. */
  at: number;
}

export interface NativeError {
  message: string;
  code?: string;
}

/** What the native side answers: a result, an error, or nothing ever. */
export type Answer = { data?: unknown } | { error: NativeError } | 'never';

/** What a handler may use of the native side. */
export interface ShellSide {
  readonly state: ShellState;
  callsOf(plugin: string, method?: string): NativeCall[];
  fire(plugin: string, eventName: string, data: unknown, options?: { retain?: boolean }): Promise<void>;
}

export type Handler = (options: Record<string, unknown>, call: NativeCall, shell: ShellSide) => Answer | Promise<Answer>;

export const ok = (data?: unknown): Answer => (data === undefined ? {} : { data });
export const fail = (message: string, code?: string): Answer => ({ error: code === undefined ? { message } : { message, code } });
