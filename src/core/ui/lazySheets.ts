import { lazySheet } from "./lazySheet";

// The shared sheets for screens to offer: each loads on its first opening.
export const BottomSheet = lazySheet(() => import("./BottomSheet").then((m) => m.BottomSheet));
export const ConfirmSheet = lazySheet(() => import("./ConfirmSheet").then((m) => m.ConfirmSheet));
