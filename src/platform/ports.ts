// One port per native facility. Screens and services see only these types; adapters live in
// capacitor/ (phones and browsers) and local/ (this machine, offline).

/** A photo as the camera returns it: format ("jpeg", "png") and Base64 bytes without prefix. */
export interface PhotoValue {
  format: string;
  base64String: string;
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

/** Headers as an ordered list: the services expect them in a fixed order. */
export type HeaderList = readonly (readonly [string, string])[];

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: HeaderList;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The raw text of the answer; the clients parse it. */
  text: string;
}

export interface HttpPort {
  /** Resolves with any status; rejects only when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface OpenedNotification {
  /** An app path or URL the notification points to, when it has one. */
  targetUrl?: string | null;
  /** The event as the push SDK delivered it, for the log. */
  event: unknown;
}

export interface PushPort {
  consentState(): Promise<unknown>;
  isSubscribed(): Promise<boolean>;
  subscribe(): Promise<unknown>;
  installationId(): Promise<string>;
  onOpened(listener: (notification: OpenedNotification) => void): void;
}

export interface AppLinksPort {
  onAppUrlOpen(listener: (url: string) => void): void;
}

export interface SplashPort {
  hide(): Promise<void>;
}

export interface BadgePort {
  checkPermissions(): Promise<unknown>;
  set(count: number): Promise<void>;
}

export interface MapSetupPort {
  /** One-time set-up with the maps key, before the first screen is shown. */
  setup(apiKey: string): Promise<void>;
}

export interface BrowserPort {
  /** Opens a web page in the in-app browser, full screen. */
  open(url: string): Promise<void>;
}

/** 'refused' when the phone denies the app the camera or the photos. */
export type CameraResult = PhotoValue | 'cancelled' | 'refused';

export interface CameraPort {
  takePhoto(): Promise<CameraResult>;
}

/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The phone's position, or why there is none: the user refused it, or no fix came. */
export type PositionResult = LatLng | 'refused' | 'unavailable';

export interface PositionPort {
  /** One current position, with the platform's default options. Never rejects. */
  current(): Promise<PositionResult>;
}

/** 'unknown' where the platform cannot learn whether the call was placed (a tel: link). */
export type DialResult = 'dialled' | 'unknown' | 'failed';

export interface DiallerPort {
  /** Hands the number to the phone, which offers its choice of calling app. Never rejects. */
  call(number: string): Promise<DialResult>;
}

export type MapType = 'terrain' | 'roadmap' | 'satellite' | 'hybrid';

export interface MapViewOptions {
  /** Unique per map on screen. */
  id: string;
  /** Where the map is drawn; it takes the element's size. */
  element: HTMLElement;
  center: LatLng;
  zoom: number;
  mapType: MapType;
}

export interface MapView {
  setCenter(center: LatLng): Promise<void>;
  /** Replaces the markers: tappable, not draggable, grouped by clustering. */
  setMarkers(positions: readonly LatLng[]): Promise<void>;
  /** Called with the tapped marker's position. */
  onMarkerTap(listener: (position: LatLng) => void): void;
  destroy(): Promise<void>;
}

export interface MapViewPort {
  /** Rejects when no map can be drawn (no key, no network on the web): the screen goes on without it. */
  create(options: MapViewOptions): Promise<MapView>;
}

export interface NavigationTarget extends LatLng {
  /** What the navigation app calls the destination: the address, when known. */
  name?: string | null;
}

/** 'unknown' where the platform cannot learn whether a page opened (a browser's new tab). */
export type LaunchResult = 'opened' | 'unknown' | 'failed';

export interface NavigationLauncherPort {
  /** Starts driving directions to the point: the phone's navigation app, or a directions page. */
  navigateTo(target: NavigationTarget): Promise<LaunchResult>;
}

export interface NetworkPort {
  /**
   * Whether the phone has a data connection now. A state that cannot be read counts as connected:
   * only a phone known to be offline keeps what it would send.
   */
  connected(): Promise<boolean>;
  /** Called with the new state each time the connection comes or goes. */
  onChange(listener: (connected: boolean) => void): void;
}

export interface LogPort {
  log(...parts: unknown[]): void;
}

export interface PlatformPorts {
  keyValue: KeyValueStore;
  http: HttpPort;
  push: PushPort;
  appLinks: AppLinksPort;
  splash: SplashPort;
  badge: BadgePort;
  mapSetup: MapSetupPort;
  browser: BrowserPort;
  camera: CameraPort;
  position: PositionPort;
  dialler: DiallerPort;
  mapView: MapViewPort;
  navigationLauncher: NavigationLauncherPort;
  signIn: SignInPort;
  /** Who signs the user in on this platform: a fact of the platform, not a facility. */
  signInProvider: SignInProvider;
  network: NetworkPort;
  log: LogPort;
}

/** What the app reads of a Google account; tokens never leave the adapter. */
export interface GoogleAccount {
  id?: string | null;
  email?: string | null;
  givenName?: string | null;
  familyName?: string | null;
}

export interface GoogleSignInConfig {
  serverClientId: string;
  scopes: string[];
  forceCodeForRefreshToken: boolean;
}

export interface AppleSignInParams {
  clientId: string;
  redirectURI: string;
  /** As the service expects it: "name%20email". */
  scopes: string;
  state: string;
  nonce: string;
}

export interface AppleAuthorization {
  response: {
    user: string;
    email?: string | null;
    givenName?: string | null;
    familyName?: string | null;
  };
}

/** Google on Android, Apple everywhere else. */
export type SignInProvider = 'google' | 'apple';

export interface SignInPort {
  initializeGoogle(config: GoogleSignInConfig): Promise<void>;
  /** 'cancelled' when the user dismissed the chooser; rejects when the sign-in failed. */
  signInWithGoogle(): Promise<GoogleAccount | 'cancelled'>;
  /** Rejects when the user cancels or the authorisation fails. */
  authorizeApple(params: AppleSignInParams): Promise<AppleAuthorization>;
}
