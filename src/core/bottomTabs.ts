// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

export interface BottomTab {
  key: "home" | "find" | "projects" | "messages" | "profile";
  label: string;
  path: string;
}

/** The bottom navigation, in display order. */
export const BOTTOM_TABS: readonly BottomTab[] = [
  { key: "home", label: "خانه", path: "/home" },
  { key: "find", label: "خدمات", path: "/find" },
  { key: "projects", label: "فراخوان\u200cها", path: "/projects" },
  { key: "messages", label: "پیام\u200cها", path: "/messages" },
  { key: "profile", label: "پروفایل", path: "/profile" },
];
