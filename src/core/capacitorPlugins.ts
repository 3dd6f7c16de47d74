// The Android wrapper's plugins. Only the bridge imports this, lazily: a browser, which has no
// native side, never downloads Capacitor.
import { registerPlugin } from "@capacitor/core";
import type { AppChannelPlugin, SmsOtpPlugin } from "./bridge";

export { App } from "@capacitor/app";
export { PushNotifications } from "@capacitor/push-notifications";
export const SmsOtp = registerPlugin<SmsOtpPlugin>("SmsOtp");
export const AppChannel = registerPlugin<AppChannelPlugin>("AppChannel");
