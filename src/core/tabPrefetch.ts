import type { QueryClient } from "@tanstack/react-query";
import { myProfileQuery } from "../hooks/useProfile";
import type { BottomTab } from "./bottomTabs";
import { loadUnit, type ScreenLoader } from "./lazyScreen";
import { loadFind, loadHome, loadMessages, loadMyProfile, loadProjectsBoard } from "./screenUnits";
import { prefetchBoardOpening } from "./warmUp";

const TAB_UNITS: Record<BottomTab["key"], ScreenLoader> = {
  home: loadHome,
  find: loadFind,
  projects: loadProjectsBoard,
  messages: loadMessages,
  profile: loadMyProfile,
};

// What each tab shows first, under its screen's own keys; a fresh entry sends nothing.
const TAB_DATA: Partial<Record<BottomTab["key"], (client: QueryClient) => Promise<unknown>>> = {
  projects: prefetchBoardOpening,
  profile: (client) => client.prefetchQuery(myProfileQuery),
};

/**
 * Starts a tab's screen unit and its first data when the finger lands, ahead of the tap.
 * Failures are left to the screen itself, which loads and recovers on its own.
 */
export function startTab(key: BottomTab["key"], client: QueryClient): void {
  loadUnit(TAB_UNITS[key]).catch(() => {});
  TAB_DATA[key]?.(client).catch(() => {});
}
