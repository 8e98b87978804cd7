/**
 * What the app needs of its native phone shell, in one interface. The shell publishes an object of
 * this shape as `window.kivoraShell` before the start page runs its scripts; it may become ready later
 * and then says so with its `ready` event. A shell that can only publish itself later raises
 * `SHELL_READY_EVENT` on the document once it is published and ready. The native bridge (bridge.ts)
 * is the only module that talks to it; every other module asks the bridge.
 *
 * Conventions: facts the shell knows at once are plain members or synchronous calls; everything that
 * waits for the phone or the user is a promise. A refused, failed or cancelled request rejects with a
 * `ShellError`; the bridge decides what, if anything, the user is told.
 */

/** Why a request was refused. `code` is the shell's own (a number or a short name such as "cancelled"). */
export interface ShellError {
  code: number | string;
  message: string;
}

/** The events a shell raises. */
export interface ShellEvents {
  /** the shell has finished its own start and every facility below can be used */
  ready: () => void;
  /** the hardware back key was pressed; the web view does not go back by itself */
  backKey: () => void;
  /** the app went to the background (another app or the home screen came to the front) */
  background: () => void;
  /** a push message arrived while the app runs */
  pushArrived: (message: PushMessage) => void;
  /** the user tapped one of the app's push notifications in the notification area */
  pushTapped: (message: PushMessage) => void;
}

/* ---------------------------------------------------------------- push */

/** The shell's push client record; `clientid` identifies this phone to the push service. */
export interface PushClientRecord {
  clientid?: string | null;
  [extra: string]: unknown;
}

/**
 * A push message. On iOS the instruction travels in `aps.category`; otherwise in `content`. The
 * instruction is either the signed-in-elsewhere notice or an address to open.
 */
export interface PushMessage {
  title?: string;
  content?: unknown;
  aps?: { category?: unknown; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface ShellPush {
  /** the push client record as the shell holds it now; nothing while the push service is not registered */
  clientRecord(): PushClientRecord | null;
  /** removes every notification of this app from the notification area */
  clearNotifications(): void;
}

/* ---------------------------------------------------------------- sharing */

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareMessage {
  /** WeChat only: which WeChat scene receives the message */
  extra?: { scene: WechatScene };
  /** the link the message leads to */
  href: string;
  title: string;
  content: string;
  thumbs: string[];
  pictures: string[];
}

/** One share service: "sinaweibo", "qq" or "weixin". */
export interface ShareService {
  readonly id: string;
  /** the service's own display name */
  readonly name: string;
  /** whether the app may send through the service without asking the user first */
  readonly authorised: boolean;
  /** WeChat only: whether the WeChat app is installed on the phone */
  readonly appInstalled?: boolean;
  /** asks the user to let the app send through the service */
  authorise(): Promise<void>;
  /** resolves once the service reports the message sent */
  send(message: ShareMessage): Promise<void>;
}

export interface ShellSharing {
  /** every share service the shell offers */
  services(): Promise<ShareService[]>;
}

/* ---------------------------------------------------------------- outside-account sign-in */

export interface SignInService {
  /** "weixin" */
  readonly id: string;
  readonly name: string;
  /** signs the user in with the outside account */
  login(): Promise<void>;
  /** the signed-in user's information, shaped as the outside service gives it */
  userInfo(): Promise<unknown>;
}

export interface ShellSignIn {
  services(): Promise<SignInService[]>;
}

/* ---------------------------------------------------------------- payment */

export interface PaymentChannel {
  /** "alipay", "wxpay", … */
  readonly id: string;
  readonly name: string;
}

export interface ShellPayments {
  channels(): Promise<PaymentChannel[]>;
  /** pays through the channel with the payment order the service issued; resolves only on success */
  pay(channel: PaymentChannel, orderData: unknown): Promise<void>;
}

/* ---------------------------------------------------------------- position and map */

export interface ShellPosition {
  lat: number;
  lng: number;
  /** the address of the position, when the provider gives one */
  address?: { city?: string; [extra: string]: unknown };
}

export interface GeoPoint {
  lng: number;
  lat: number;
}

export interface ShellLocation {
  /** the current position; `provider` "system" uses the phone's own location provider */
  current(options: { provider: 'system' }): Promise<ShellPosition>;
}

export interface ShellMaps {
  /** opens the system map application with a route from `start` to `destination` */
  openRoute(route: { destination: GeoPoint; destinationName: string; start: GeoPoint }): void;
}

/* ---------------------------------------------------------------- files, pictures, camera */

export interface ShellDownloads {
  /** downloads an address into the app's private folder; resolves with the final HTTP status and the file's path */
  fetch(url: string): Promise<{ status: number; file: string }>;
}

export interface ShellPhotos {
  /** saves a downloaded file into the phone's gallery */
  saveToGallery(file: string): Promise<void>;
  /** lets the user pick one picture; resolves with its path */
  pickOne(): Promise<string>;
  /**
   * Lets the user pick several pictures in the shell's own picker, at most `max`; `onLimit` runs when
   * the user tries to choose more. Resolves with the paths chosen.
   */
  pickMany(options: { max: number; onLimit: () => void }): Promise<string[]>;
}

export interface ShellCamera {
  /** takes a photo with the camera of that index (1 is the main camera) into `folder`; resolves with its path */
  takePhoto(options: { index: number; folder: string }): Promise<string>;
}

export interface ShellFiles {
  /** turns a path of the shell ("_doc/…", a gallery path) into an address the web view can load */
  toLocalUrl(path: string): Promise<string>;
}

/* ---------------------------------------------------------------- outside addresses */

export interface ShellBrowser {
  /** opens an address in the phone's own browser; the app's web view stays where it is */
  open(url: string): void;
}

/* ---------------------------------------------------------------- the shell's own interface */

export interface WaitingIndicator {
  close(): void;
}

export interface ShellUi {
  toast(text: string): void;
  /** a native alert with one button; resolves when the user closes it */
  alert(text: string): Promise<void>;
  /** shows the shell's waiting indicator until `close` */
  showWaiting(): WaitingIndicator;
}

/* ---------------------------------------------------------------- the shell */

export interface KivoraShell {
  /** false while the shell is still starting; it raises `ready` when it becomes true */
  readonly ready: boolean;
  /** the phone's system: "Android" or "iOS" */
  readonly systemName: string;
  /** listens to a shell event; returns the call that stops listening */
  on<E extends keyof ShellEvents>(event: E, listener: ShellEvents[E]): () => void;
  /** ends the app */
  quit(): void;
  /** starts the app again from its launch page */
  restart(): void;
  readonly push: ShellPush;
  readonly sharing: ShellSharing;
  readonly signIn: ShellSignIn;
  readonly payments: ShellPayments;
  readonly location: ShellLocation;
  readonly maps: ShellMaps;
  readonly downloads: ShellDownloads;
  readonly photos: ShellPhotos;
  readonly camera: ShellCamera;
  readonly files: ShellFiles;
  readonly browser: ShellBrowser;
  readonly ui: ShellUi;
}

declare global {
  interface Window { kivoraShell?: KivoraShell }
}

/** Raised on the document by a shell that was published after the app's scripts started. */
export { SHELL_READY_EVENT } from '../core/events';

/** The published shell, if any. */
export function publishedShell(): KivoraShell | null {
  return typeof window !== 'undefined' && window.kivoraShell ? window.kivoraShell : null;
}
