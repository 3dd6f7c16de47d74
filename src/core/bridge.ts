// The one doorway to the Android wrapper. Everything native goes through here so tests can
// stand in for it with setBridgeForTests.
import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { App, type AppInfo, type BackButtonListenerEvent, type URLOpenListenerEvent } from "@capacitor/app";
import {
  PushNotifications,
  type ActionPerformed,
  type PermissionStatus,
  type Token,
} from "@capacitor/push-notifications";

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

const SmsOtp = registerPlugin<SmsOtpPlugin>("SmsOtp");
const AppChannel = registerPlugin<AppChannelPlugin>("AppChannel");

const capacitorBridge: Bridge = {
  isNative: () => Capacitor.isNativePlatform(),
  platform: () => Capacitor.getPlatform(),
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  app: {
    addBackButtonListener: (cb) => App.addListener("backButton", cb),
    addAppUrlOpenListener: (cb) => App.addListener("appUrlOpen", cb),
    addAppStateListener: (cb) => App.addListener("appStateChange", cb),
    getLaunchUrl: () => App.getLaunchUrl(),
    getInfo: () => App.getInfo(),
    exitApp: () => App.exitApp(),
  },
  push: {
    createChannel: (channel) => PushNotifications.createChannel(channel),
    checkPermissions: () => PushNotifications.checkPermissions(),
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    unregister: () => PushNotifications.unregister(),
    onRegistration: (cb) => PushNotifications.addListener("registration", cb),
    onRegistrationError: (cb) => PushNotifications.addListener("registrationError", cb),
    onNotificationOpened: (cb) => PushNotifications.addListener("pushNotificationActionPerformed", cb),
  },
  smsOtp: SmsOtp,
  appChannel: AppChannel,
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
