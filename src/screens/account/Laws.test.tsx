/*
 * Checks the numbering and dates of the legal texts and the behaviour of the screen that shows
 * them. The screen is mounted in an in-memory router with a plain page at "/", so leaving it can
 * be seen in the router's state. Expected headings come from the same document objects the screen
 * renders, while section counts and the date are written out here and must change with the texts.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { ABOUT_TEXT, PRIVACY_DOCUMENT, TERMS_DOCUMENT } from "./legalDocuments";
import { Laws } from "./Laws";

/**
 * Index i holds the number i + 1. The list has ten entries, enough for the longest document; an
 * eleventh section would need another one.
 */
const PERSIAN_NUMBERS = ["۱", "۲", "۳", "۴", "۵", "۶", "۷", "۸", "۹", "۱۰"];

function renderLaws() {
  const router = createMemoryRouter(
    [
      { path: "/laws", element: <Laws /> },
      { path: "/", element: <p>شروع</p> },
    ],
    { initialEntries: ["/laws"] },
  );
  // Hands back the router beside the render result, so tests can read the address and history
  // action and also unmount the page.
  return { router, ...render(<RouterProvider router={router} />) };
}

describe("legal documents", () => {
  it.each([
    ["terms", TERMS_DOCUMENT, 10],
    ["privacy", PRIVACY_DOCUMENT, 9],
  ] as const)("%s has its numbered sections and date", (_, doc, count) => {
    expect(doc.sections).toHaveLength(count);
    // The dot and space after the number matter: without them a title starting with "۱۰" would
    // also pass as section "۱".
    doc.sections.forEach((s, i) => expect(s.title.startsWith(`${PERSIAN_NUMBERS[i]}. `)).toBe(true));
    expect(doc.lastUpdated).toBe("۱۴۰۵/۰۸/۰۱");
    // LawDocument uses the titles as React keys, so two equal titles in one document would clash.
    expect(new Set(doc.sections.map((s) => s.title)).size).toBe(count);
  });
});

describe("Laws", () => {
  it("starts on the terms and switches between the three tabs", async () => {
    const user = userEvent.setup();
    renderLaws();
    const tabs = screen.getByRole("tablist", { name: "بخش\u200cهای قوانین" });
    expect(tabs).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["قوانین", "حریم خصوصی", "درباره"]);
    expect(screen.getByRole("tab", { name: "قوانین" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("heading", { level: 1, name: TERMS_DOCUMENT.heading })).toBeInTheDocument();
    // Ten is the section count of the terms alone, so this also shows that the other tabs'
    // documents are not rendered.
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(10);
    // The date sits in its own span, so the paragraph is found by part of its text and then
    // compared with its full content, span included.
    expect(screen.getByText("آخرین به\u200cروزرسانی:", { exact: false })).toHaveTextContent("آخرین به\u200cروزرسانی: ۱۴۰۵/۰۸/۰۱");

    await user.click(screen.getByRole("tab", { name: "حریم خصوصی" }));
    expect(screen.getByRole("heading", { level: 1, name: PRIVACY_DOCUMENT.heading })).toBeInTheDocument();
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(9);

    await user.click(screen.getByRole("tab", { name: "درباره" }));
    expect(screen.getByRole("heading", { level: 1, name: "ولترانو" })).toBeInTheDocument();
    expect(screen.getByText(ABOUT_TEXT.tagline)).toBeInTheDocument();
    // The about tab has no sections, so a level 2 heading left here would mean a document was
    // still showing.
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
  });

  it("keeps the chosen tab out of the address and starts over on the next visit", async () => {
    const user = userEvent.setup();
    const first = renderLaws();
    await user.click(screen.getByRole("tab", { name: "درباره" }));
    expect(first.router.state.location.search).toBe("");
    // Unmounting drops the screen's state, and the next render builds a new router, which together
    // stand for a later visit.
    first.unmount();
    renderLaws();
    expect(screen.getByRole("tab", { name: "قوانین" })).toHaveAttribute("aria-selected", "true");
  });

  it("opened directly, back replaces the page with the splash", async () => {
    const user = userEvent.setup();
    const { router } = renderLaws();
    await user.click(screen.getByRole("button", { name: /بازگشت/ }));
    expect(router.state.location.pathname).toBe("/");
    // REPLACE rather than PUSH means that the laws page is not left in the history behind the
    // splash.
    expect(router.state.historyAction).toBe("REPLACE");
  });
});
