import { ANDROID_APK_URL, PUBLIC_APP_ORIGIN, STORE_PAGE_URL } from "../core/buildSettings";

/** Every "enter", "start" and iOS link opens the app's root in the same tab. */
export const APP_URL = `${PUBLIC_APP_ORIGIN}/`;
export { ANDROID_APK_URL, STORE_PAGE_URL };

export const LANDING_TITLE = "ولترانو — شبکه‌ی حرفه‌ای هنرمندان";
