// Push set-up on this device: native through the phone bridge, Web Push through the service
// worker, the page-wide status screens show, and the device record logout unregisters.
import type { ActionPerformed } from "@capacitor/push-notifications";
import { api, isApiError, request } from "./api";
import { bridge, type PushPluginFacade } from "./bridge";
import { safeDeepLink } from "./deepLinks";
import { isNetworkError } from "./errorKinds";
import { safeLocalStorage } from "./safeStorage";

export type PushStatus = "idle" | "active" | "denied" | "needs-permission" | "unsupported" | "error";
export type ClientKind = "android" | "ios_home_screen" | "ios_browser" | "web_installed" | "web_browser";
export type PushPlatform = "android" | "web";
/** The status as the backend spells it ("needs_permission"). */
export type PushState = "active" | "denied" | "needs_permission" | "unsupported" | "error";

export interface PushDevice {
  platform: PushPlatform;
  token: string;
}

export interface PushStateReport {
  client: ClientKind;
  state: PushState;
}

export interface NativePushData {
  deep_link?: string;
  notification_id?: string | number;
}

export type PushOpenHandler = (deepLink: string, notificationId: string | number | null | undefined) => void;

export const PUSH_DEVICE_KEY = "veltrano_push_device";
/** Shared with the worker build (scripts/vite-sw.ts): the only address the page registers. */
export const SERVICE_WORKER_URL = "/sw.js";

export const ANDROID_CHANNEL = {
  id: "veltrano_default",
  name: "اعلان\u200cها",
  description: "پیشنهادها، ارتباط\u200cها و فعالیت\u200cهای مرتبط",
  importance: 4,
  visibility: 1,
} as const;

// ---- the page-wide status ----

let status: PushStatus = "idle";
const subscribers = new Set<() => void>();

export function getPushStatus(): PushStatus {
  return status;
}

/** Subscribers hear only real changes. */
export function setPushStatus(next: PushStatus): void {
  if (next === status) return;
  status = next;
  subscribers.forEach((listener) => listener());
}

export function subscribePushStatus(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

// ---- where push can work ----

function isNative(): boolean {
  try {
    return bridge().isNative();
  } catch {
    return false;
  }
}

export function nativePushWorks(): boolean {
  try {
    return bridge().isNative() && bridge().isPluginAvailable("PushNotifications");
  } catch {
    return false;
  }
}

export function webPushWorks(): boolean {
  return (
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    typeof PushManager !== "undefined" &&
    typeof Notification !== "undefined"
  );
}

// ---- failures ----

function reportFailure(error: unknown, what: string): void {
  console.warn(`[push] ${what} failed`, error);
  // server refusals and lost connections leave the status as it was
  if (!isApiError(error) && !isNetworkError(error)) setPushStatus("error");
}

// ---- the device record ----

export async function registerPushDevice(platform: PushPlatform, token: string): Promise<void> {
  const device: PushDevice = { platform, token };
  await api.post("/notifications/devices", device);
  safeLocalStorage.set(PUSH_DEVICE_KEY, JSON.stringify(device));
}

function storedDevice(): PushDevice | null {
  const raw = safeLocalStorage.get(PUSH_DEVICE_KEY);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<PushDevice> | null;
    return parsed && typeof parsed.token === "string" && parsed.token !== "" ? (parsed as PushDevice) : null;
  } catch {
    return null;
  }
}

/** Forgets this device and asks the server to drop it; never fails, so logout always goes on. */
export async function unregisterPushDevice(): Promise<void> {
  const device = storedDevice();
  safeLocalStorage.remove(PUSH_DEVICE_KEY);
  if (!device) return;
  try {
    await request("/notifications/devices", { method: "DELETE", params: { token: device.token } });
  } catch {
    // the server forgets stale devices on its own
  }
  setPushStatus("idle");
}

// ---- the client kind and state reports ----

export interface ClientHints {
  native: boolean;
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
  standalone: boolean;
}

function standaloneDisplay(): boolean {
  try {
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
    return typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches;
  } catch {
    return false;
  }
}

function currentHints(): ClientHints {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    native: isNative(),
    userAgent: nav?.userAgent ?? "",
    platform: nav?.platform ?? "",
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    standalone: standaloneDisplay(),
  };
}

export function pushClientKind(hints: ClientHints = currentHints()): ClientKind {
  if (hints.native) return "android";
  const ios =
    /iPhone|iPad|iPod/.test(hints.userAgent) || (hints.platform === "MacIntel" && hints.maxTouchPoints > 1);
  if (ios) return hints.standalone ? "ios_home_screen" : "ios_browser";
  return hints.standalone ? "web_installed" : "web_browser";
}

export function pushStateOf(value: Exclude<PushStatus, "idle">): PushState {
  return value.replace("-", "_") as PushState;
}

export async function reportPushState(value: PushStatus): Promise<void> {
  if (value === "idle") return;
  const report: PushStateReport = { client: pushClientKind(), state: pushStateOf(value) };
  try {
    await api.post("/notifications/push-state", report);
  } catch {
    // the next change reports again
  }
}

// ---- native (Android wrapper) ----

let openHandler: PushOpenHandler | null = null;
let nativeListenersInstalled = false;

/** The host hands over its handler; listeners installed once always call the newest one. */
export function setPushOpenHandler(handler: PushOpenHandler | null): void {
  openHandler = handler;
}

export function openFromNotification(deepLink: unknown, notificationId: string | number | null | undefined): void {
  openHandler?.(safeDeepLink(deepLink), notificationId);
}

/** Installs the bridge's push listeners once per page life. */
export function installNativePushListeners(): void {
  if (nativeListenersInstalled || !nativePushWorks()) return;
  nativeListenersInstalled = true;
  const push = bridge().push;
  const ignore = () => {};
  push
    .onRegistration((token) => {
      registerPushDevice("android", token.value).then(() => setPushStatus("active"), ignore);
    })
    .catch(ignore);
  push.onRegistrationError((error) => console.warn("[push] registration failed", error)).catch(ignore);
  push
    .onNotificationOpened((action: ActionPerformed) => {
      const data = (action?.notification?.data ?? {}) as NativePushData;
      openFromNotification(data.deep_link, data.notification_id);
    })
    .catch(ignore);
}

type PermissionCall = "checkPermissions" | "requestPermissions";

async function askBridge(push: PushPluginFacade, call: PermissionCall): Promise<string> {
  const answer: unknown = await push[call]();
  if (!answer || typeof answer !== "object" || !("receive" in answer)) {
    throw new Error(`[push] ${call}() returned ${JSON.stringify(answer)}`);
  }
  return String((answer as { receive: unknown }).receive);
}

async function nativeSetup(): Promise<void> {
  if (!nativePushWorks()) {
    setPushStatus("unsupported");
    return;
  }
  const push = bridge().push;
  try {
    // the facade's type lacks visibility; the plugin takes it
    const channel: Parameters<PushPluginFacade["createChannel"]>[0] & { visibility: number } = { ...ANDROID_CHANNEL };
    await push.createChannel(channel);
  } catch {
    // older systems have no channels
  }
  let receive = await askBridge(push, "checkPermissions");
  if (receive === "prompt" || receive === "prompt-with-rationale") receive = await askBridge(push, "requestPermissions");
  if (receive !== "granted") {
    setPushStatus("denied");
    return;
  }
  // the registration listener registers the device once the token arrives
  await push.register();
}

// ---- Web Push ----

// undefined until a reply carried the member; then held for the page's life, even when empty
let serverKey: string | undefined;

export async function applicationServerKey(): Promise<string> {
  if (serverKey !== undefined) return serverKey;
  const reply = await api.get<{ vapid_public_key?: string | null } | undefined>("/notifications/push-config");
  if (!reply || typeof reply !== "object" || !("vapid_public_key" in reply)) return "";
  serverKey = typeof reply.vapid_public_key === "string" ? reply.vapid_public_key : "";
  return serverKey;
}

/** RFC 4648 section 5, padding optional. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const left = new Uint8Array(a);
  return left.length === b.length && left.every((byte, i) => byte === b[i]);
}

async function webSetup(mayAsk: boolean): Promise<void> {
  if (!webPushWorks()) {
    setPushStatus("unsupported");
    return;
  }
  const key = await applicationServerKey();
  if (!key) {
    setPushStatus("unsupported");
    return;
  }
  // the only place the page registers the worker: no push set-up, no offline shell
  await navigator.serviceWorker.register(SERVICE_WORKER_URL);
  let permission = Notification.permission;
  if (permission === "default" && mayAsk) {
    try {
      await Notification.requestPermission();
    } catch {
      // read again below
    }
    permission = Notification.permission;
  }
  if (permission === "denied") {
    setPushStatus("denied");
    return;
  }
  if (permission !== "granted") {
    setPushStatus("needs-permission");
    return;
  }
  const keyBytes = decodeBase64Url(key);
  const registration = await navigator.serviceWorker.ready;
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameBytes(subscription.options?.applicationServerKey, keyBytes)) {
    // made with an older server key: the push service would refuse our messages
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes });
  await registerPushDevice("web", JSON.stringify(subscription.toJSON()));
  setPushStatus("active");
}

/** Sets push up for the signed-in user; failures become a warning and perhaps the error status. */
export async function setupPush(): Promise<void> {
  try {
    if (isNative()) await nativeSetup();
    else await webSetup(true);
  } catch (error) {
    reportFailure(error, "setup");
  }
}

/** The user's explicit yes; never fails. */
export async function requestPushPermission(): Promise<void> {
  try {
    if (isNative()) {
      await nativeSetup();
      return;
    }
    if (!webPushWorks()) {
      setPushStatus("unsupported");
      return;
    }
    const answer = await Notification.requestPermission();
    if (answer === "granted") await webSetup(false);
    else if (answer === "denied") setPushStatus("denied");
    else setPushStatus("needs-permission");
  } catch (error) {
    reportFailure(error, "permission request");
  }
}

/** Tests start each case from a fresh page. */
export function resetPushForTests(): void {
  status = "idle";
  subscribers.clear();
  serverKey = undefined;
  openHandler = null;
  nativeListenersInstalled = false;
}
