// The one doorway to the Android wrapper. Everything native goes through here so tests can
// stand in for it with setBridgeForTests. The platform is read the way @capacitor/core reads it,
// without loading it; the plugins load on their first call, which a browser never makes.
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppInfo, BackButtonListenerEvent, URLOpenListenerEvent } from "@capacitor/app";
import type { ActionPerformed, PermissionStatus, Token } from "@capacitor/push-notifications";

export interface SmsOtpPlugin {
  /** Resolves once with the text of the incoming sign-in SMS. */
  start(): Promise<{ message?: string }>;
  stop(): Promise<void>;
}

export interface AppChannelPlugin {
  getChannel(): Promise<{ channel?: string }>;
}

export interface AppPluginFacade {
  addBackButtonListener(cb: (event: BackButtonListenerEvent) => void): Promise<PluginListenerHandle>;
  addAppUrlOpenListener(cb: (event: URLOpenListenerEvent) => void): Promise<PluginListenerHandle>;
  addAppStateListener(cb: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  getInfo(): Promise<AppInfo>;
  exitApp(): Promise<void>;
}

export interface PushPluginFacade {
  createChannel(channel: { id: string; name: string; importance?: 1 | 2 | 3 | 4 | 5; description?: string }): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  onRegistration(cb: (token: Token) => void): Promise<PluginListenerHandle>;
  onRegistrationError(cb: (error: { error: string }) => void): Promise<PluginListenerHandle>;
  onNotificationOpened(cb: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

export interface Bridge {
  isNative(): boolean;
  /** "android", "ios" or "web". */
  platform(): string;
  isPluginAvailable(name: string): boolean;
  app: AppPluginFacade;
  push: PushPluginFacade;
  smsOtp: SmsOtpPlugin;
  appChannel: AppChannelPlugin;
}

/** What the native side puts on the page before any script runs (Capacitor's own markers). */
export interface CapacitorHost {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name: string } | null;
  Capacitor?: { PluginHeaders?: ReadonlyArray<{ name: string }> };
}

/** Plugins whose packages carry a web implementation, so they count as available in a browser. */
const WEB_PLUGINS: ReadonlySet<string> = new Set(["App", "PushNotifications"]);

/** "android", "ios" or "web", decided as @capacitor/core decides it. */
export function detectPlatform(host: CapacitorHost = window as CapacitorHost): string {
  if (host.CapacitorCustomPlatform) return host.CapacitorCustomPlatform.name;
  if (host.androidBridge) return "android";
  if (host.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** Whether a plugin answers here: natively when the native side lists it, else its web version. */
export function pluginAvailable(name: string, host: CapacitorHost = window as CapacitorHost): boolean {
  if (host.Capacitor?.PluginHeaders?.some((header) => header.name === name)) return true;
  return detectPlatform(host) === "web" && WEB_PLUGINS.has(name);
}

type Plugins = typeof import("./capacitorPlugins");
let loading: Promise<Plugins> | undefined;

/** The plugin module, loaded once; a failed load is forgotten so the next call tries again. */
function plugins(): Promise<Plugins> {
  loading ??= import("./capacitorPlugins").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const capacitorBridge: Bridge = {
  isNative: () => detectPlatform() !== "web",
  platform: () => detectPlatform(),
  isPluginAvailable: (name) => pluginAvailable(name),
  app: {
    addBackButtonListener: (cb) => plugins().then(({ App }) => App.addListener("backButton", cb)),
    addAppUrlOpenListener: (cb) => plugins().then(({ App }) => App.addListener("appUrlOpen", cb)),
    addAppStateListener: (cb) => plugins().then(({ App }) => App.addListener("appStateChange", cb)),
    getLaunchUrl: () => plugins().then(({ App }) => App.getLaunchUrl()),
    getInfo: () => plugins().then(({ App }) => App.getInfo()),
    exitApp: () => plugins().then(({ App }) => App.exitApp()),
  },
  push: {
    createChannel: (channel) => plugins().then(({ PushNotifications }) => PushNotifications.createChannel(channel)),
    checkPermissions: () => plugins().then(({ PushNotifications }) => PushNotifications.checkPermissions()),
    requestPermissions: () => plugins().then(({ PushNotifications }) => PushNotifications.requestPermissions()),
    register: () => plugins().then(({ PushNotifications }) => PushNotifications.register()),
    unregister: () => plugins().then(({ PushNotifications }) => PushNotifications.unregister()),
    onRegistration: (cb) => plugins().then(({ PushNotifications }) => PushNotifications.addListener("registration", cb)),
    onRegistrationError: (cb) =>
      plugins().then(({ PushNotifications }) => PushNotifications.addListener("registrationError", cb)),
    onNotificationOpened: (cb) =>
      plugins().then(({ PushNotifications }) => PushNotifications.addListener("pushNotificationActionPerformed", cb)),
  },
  smsOtp: {
    start: () => plugins().then(({ SmsOtp }) => SmsOtp.start()),
    stop: () => plugins().then(({ SmsOtp }) => SmsOtp.stop()),
  },
  appChannel: {
    getChannel: () => plugins().then(({ AppChannel }) => AppChannel.getChannel()),
  },
};

let current: Bridge = capacitorBridge;

export function bridge(): Bridge {
  return current;
}

/** Tests replace the bridge with a stand-in; pass nothing to restore the real one. */
export function setBridgeForTests(stand?: Bridge): void {
  current = stand ?? capacitorBridge;
}

export function isAndroid(): boolean {
  try {
    return current.isNative() && current.platform() === "android";
  } catch {
    return false;
  }
}
