/*
 * Renders the whole landing page to check its title, links, landmarks, questions and pictures,
 * then checks the artwork files on disk. The rendering tests look only at the DOM, so a missing or
 * wrongly sized picture file shows up in the artwork tests, which open each file and compare it
 * with LANDING_IMAGE_SIZES.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import sharp from "sharp";
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ANDROID_APK_URL, PUBLIC_APP_ORIGIN, STORE_PAGE_URL } from "../core/buildSettings";
import { Landing } from "./Landing";
import { LANDING_IMAGE_SIZES } from "./LandingImage";

/**
 * Resolved from this file's own directory, so the tests find the artwork whatever directory they
 * are run from.
 */
const PUBLIC = resolve(import.meta.dirname, "..", "..", "public", "landing");

describe("Landing", () => {
  it("sets the page title while shown and gives the previous one back", () => {
    // A title the page would not set itself, so the last assertion proves that the earlier one was
    // restored.
    document.title = "پیش از صفحه";
    const { unmount } = render(<Landing />);
    // The escapes are zero-width non-joiners, invisible in most editors; leaving them out makes
    // the match fail.
    expect(document.title).toBe("ولترانو — شبکه\u200cی حرفه\u200cای هنرمندان");
    unmount();
    expect(document.title).toBe("پیش از صفحه");
  });

  it("sends every app link to the app's root, downloads the package and opens the store apart", () => {
    render(<Landing />);
    const links = screen.getAllByRole("link") as HTMLAnchorElement[];
    // getAttribute returns the href as written, while the href property would resolve in-page
    // anchors to full addresses.
    const app = links.filter((a) => a.getAttribute("href") === `${PUBLIC_APP_ORIGIN}/`);
    // header, three per audience/start groups, three feature rows, the iOS button and tile
    expect(app.length).toBe(1 + 2 + 3 + 3 + 2);
    for (const a of app) expect(a).not.toHaveAttribute("target");
    const apk = links.filter((a) => a.getAttribute("href") === ANDROID_APK_URL);
    expect(apk).toHaveLength(2);
    for (const a of apk) expect(a).toHaveAttribute("download");
    const store = links.filter((a) => a.getAttribute("href") === STORE_PAGE_URL);
    expect(store).toHaveLength(2);
    for (const a of store) {
      expect(a).toHaveAttribute("target", "_blank");
      // noopener keeps the opened tab from reaching this page through window.opener.
      expect(a.getAttribute("rel")).toContain("noopener");
    }
    // nothing else leaves the page: the rest are in-page anchors
    const other = links.filter((a) => !app.includes(a) && !apk.includes(a) && !store.includes(a));
    // A set, because several links may share an anchor; this fixes which targets exist, not how
    // often each is used.
    expect(new Set(other.map((a) => a.getAttribute("href")))).toEqual(
      new Set(["#vori-main", "#vori-top", "#vori-journey", "#vori-faq"]),
    );
  });

  it("labels its sections by their headings and keeps the landmarks the in-page links use", () => {
    render(<Landing />);
    // Nothing separates the two halves after the comma in the DOM text, so a space added to the
    // markup there would fail this check.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("همکاری هنری،از اینجا شروع می\u200cشود.");
    for (const [id, name] of [
      ["vori-top", "همکاری هنری،از اینجا شروع می\u200cشود."],
      ["vori-features", "جایی برای معرفی خودت،راهی برای کار کردن با هم."],
      ["vori-journey", "گفتگو کنید.کار را شروع کنید."],
      ["vori-faq", "چند سؤال،چند جواب روشن."],
    ] as const) {
      const section = document.getElementById(id)!;
      // A section gets no accessible name from its content, so a heading merely placed inside it
      // would not pass; the section has to be labelled explicitly.
      expect(section).toHaveAccessibleName(name);
    }
    expect(document.getElementById("vori-main")?.tagName).toBe("MAIN");
    expect(screen.getByRole("region", { name: "دو مسیر ورود به ولترانو" })).toBeInTheDocument();
    expect(screen.getByRole("group", { name: "پیش\u200cنمایش ولترانو" })).toBeInTheDocument();
  });

  it("opens the first question only, and lists the disciplines once for assistive technology", () => {
    const { container } = render(<Landing />);
    const details = [...container.querySelectorAll("details")];
    // The exact array fixes the number of questions at six as well as their initial state.
    expect(details.map((d) => d.open)).toEqual([true, false, false, false, false, false]);
    const rail = screen.getByRole("region", { name: "حوزه\u200cهای هنری" });
    const lists = rail.querySelectorAll("ul");
    expect(lists).toHaveLength(2);
    expect(lists[1]).toHaveAttribute("aria-hidden", "true");
    // Role queries skip aria-hidden subtrees, so only the first list's seven items come back
    // although both lists are in the DOM.
    expect(within(rail).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "موسیقی",
      "سینما",
      "عکاسی",
      "هنرهای تجسمی",
      "تئاتر",
      "تبلیغات",
      "پادکست",
    ]);
  });

  it("draws each picture from an AVIF source with a WebP fallback of its intrinsic size", () => {
    const { container } = render(<Landing />);
    const hero = screen.getByRole("img", { name: "تصویر سه\u200cبعدی یک هنرمند در حال نقاشی و ساخت موسیقی" });
    expect(hero).toHaveAttribute("src", "/landing/hero.webp");
    expect(hero).toHaveAttribute("width", "1040");
    expect(hero).toHaveAttribute("height", "1005");
    expect(hero.getAttribute("fetchpriority")).toBe("high");
    // The source has to come before the img, since a browser ignores sources placed after it and
    // would load the WebP.
    expect(hero.previousElementSibling).toHaveAttribute("srcset", "/landing/hero.avif");
    expect(hero.previousElementSibling).toHaveAttribute("type", "image/avif");
    // the hero and its screenshots load at once, the later pictures lazily
    expect(screen.getByRole("img", { name: "پروفایل نمایشی یک هنرمند" })).not.toHaveAttribute("loading");
    const lazy = container.querySelectorAll('#vori-features img[loading="lazy"]');
    expect(lazy.length).toBe(7);
  });
});

describe("landing artwork", () => {
  // One case per table entry, so a picture added to the table is checked without a change here.
  it.each(Object.entries(LANDING_IMAGE_SIZES))("%s exists in both formats at its table size", async (name, [w, h]) => {
    for (const ext of ["avif", "webp"]) {
      const file = resolve(PUBLIC, `${name}.${ext}`);
      // The path is the assertion's message, so a failure names the missing file.
      expect(existsSync(file), file).toBe(true);
      const meta = await sharp(file).metadata();
      expect([meta.width, meta.height]).toEqual([w, h]);
    }
  });

  it("ships the store logo", () => {
    expect(existsSync(resolve(PUBLIC, "bazaar.svg"))).toBe(true);
  });
});
