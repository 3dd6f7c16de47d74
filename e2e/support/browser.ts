import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import AxeBuilder from "@axe-core/playwright";
import { expect } from "vitest";

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * A phone-sized Persian context. It asks for reduced motion, so transitions end at once and a
 * busy machine cannot catch a screen half-way through one; a test of motion asks for it back.
 */
export async function phoneContext(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "fa-IR",
    timezoneId: "Asia/Tehran",
    reducedMotion: "reduce",
    ...options,
  });
  const close = context.close.bind(context);
  context.close = async (closeOptions) => {
    await recordLastViews(context);
    return close(closeOptions);
  };
  return context;
}

const lastViews: string[] = [];

/** What each page of a closing context showed; a failed test prints them (see the e2e setup). */
async function recordLastViews(context: BrowserContext): Promise<void> {
  const read = (page: Page) =>
    Promise.race([
      page.evaluate(() => `${location.pathname}${location.search}\n${document.body?.innerText.slice(0, 3000) ?? ""}`),
      new Promise<string>((done) => setTimeout(() => done("(the page did not answer)"), 2000)),
    ]).catch((error: unknown) => `(unreadable: ${String(error)})`);
  for (const page of context.pages()) lastViews.push(await read(page));
}

/** The views recorded since the last call, emptied. */
export function takeLastViews(): string[] {
  return lastViews.splice(0);
}

/**
 * Waits until the screen stands still: the fonts are in, no finite animation or transition is
 * running, every open dialog is fully shown, and no element's inline style (where script-driven
 * animation writes) changed over a few frames. Endless loops (a spinner) are left alone, and a screen that never settles is
 * scanned as it is after the wait, as it was before.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __settle?: { styles: string; still: number } };
        if (document.fonts && document.fonts.status !== "loaded") return false;
        const moving = document.getAnimations().some((a) => {
          if (a.playState !== "running" && !a.pending) return false;
          const end = a.effect?.getComputedTiming().endTime;
          return typeof end === "number" && Number.isFinite(end);
        });
        // a sheet waiting for its lazily loaded animation stands still at its first frame
        const fading = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).some((el) => {
          let opacity = 1;
          for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return opacity < 0.999;
        });
        if (fading) {
          w.__settle = undefined;
          return false;
        }
        const styles = Array.from(document.querySelectorAll<HTMLElement>("[style]"), (el) => el.getAttribute("style")).join("|");
        const last = w.__settle;
        const still = !moving && last?.styles === styles ? last.still + 1 : 0;
        w.__settle = { styles, still };
        return still >= 3;
      },
      undefined,
      { polling: "raf", timeout },
    )
    .catch(() => {});
  await page.evaluate(() => {
    delete (window as unknown as { __settle?: unknown }).__settle;
  });
}

/** Collects console errors, page errors and CSP violations so a test can expect none. */
export function watchPage(page: Page) {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  return problems;
}

export async function recordCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __csp: string[] }).__csp = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { __csp: string[] }).__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
}

export async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
}

/** Accessibility scan of the settled screen; returns the violations' ids and targets. */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  // colours read half-way through a transition fail the contrast check for no fault of the screen
  await settled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Latin digits visible outside a left-to-right isolate (handles, codes) are a Persian-text fault. */
export async function latinDigitsOutsideLtr(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!/[0-9]/.test(text)) continue;
      const el = node.parentElement;
      if (!el || el.closest('[dir="ltr"], .ltr, script, style, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.display === "none" || style.visibility === "hidden") continue;
      found.push(text.trim());
    }
    return found;
  });
}

/** The checks every screen of a path passes: no accessibility violation, no stray Latin digit. */
export async function expectCleanScreen(page: Page): Promise<void> {
  expect(await axeViolations(page)).toEqual([]);
  expect(await latinDigitsOutsideLtr(page)).toEqual([]);
}

/** The toast with this title. */
export const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title });
