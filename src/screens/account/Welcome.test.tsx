/*
 * Drives the welcome slides with synthetic pointer gestures and button clicks inside an in-memory
 * router, then reads the outcome from the rendered page. Each test mounts a fresh screen on the
 * first slide, and the level 1 heading tells which slide is showing. Steps within a test build on
 * one another: the slide one gesture reaches is where the next begins.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import { WELCOME_SLIDES, Welcome } from "./Welcome";

function renderWelcome() {
  render(
    <MemoryRouter initialEntries={["/welcome"]}>
      <Routes>
        <Route path="/welcome" element={<Welcome />} />
        <Route path="/auth/phone" element={<h1>phone entry</h1>} />
      </Routes>
    </MemoryRouter>,
  );
}

const art = () => screen.getByRole("group", { name: "اسلایدهای معرفی" });
/**
 * Queried anew on each call, so it reads the heading of the current render.
 */
const title = () => screen.getByRole("heading", { level: 1 }).textContent;

function swipe(dx: number, dy = 0, pointerType = "touch") {
  // jsdom has no PointerEvent; a MouseEvent carries the coordinates and pointerType is added
  const down = new MouseEvent("pointerdown", { bubbles: true, clientX: 200, clientY: 300 });
  const up = new MouseEvent("pointerup", { bubbles: true, clientX: 200 + dx, clientY: 300 + dy });
  Object.defineProperty(down, "pointerType", { value: pointerType });
  Object.defineProperty(up, "pointerType", { value: pointerType });
  fireEvent(art(), down);
  fireEvent(art(), up);
}

describe("Welcome", () => {
  it("swipes follow the rules: right to left goes on, short, steep and mouse drags do nothing", () => {
    renderWelcome();
    expect(title()).toBe(WELCOME_SLIDES[0].title);
    // Left to right on the first slide asks for index -1, which is clamped to 0.
    swipe(80);
    expect(title()).toBe(WELCOME_SLIDES[0].title);
    swipe(-49);
    expect(title()).toBe(WELCOME_SLIDES[0].title);
    swipe(-200, 0, "mouse");
    expect(title()).toBe(WELCOME_SLIDES[0].title);
    // 60 px across passes the 50 px minimum, but 61 px of vertical travel is larger, so this
    // counts as a scroll.
    swipe(-60, -61);
    expect(title()).toBe(WELCOME_SLIDES[0].title);
    swipe(-50);
    expect(title()).toBe(WELCOME_SLIDES[1].title);
    // Equal travel still counts: only a horizontal distance smaller than the vertical one is
    // refused.
    swipe(-70, 70);
    expect(title()).toBe(WELCOME_SLIDES[2].title);
    // Already on the last slide, so the index stays at 2.
    swipe(-120);
    expect(title()).toBe(WELCOME_SLIDES[2].title);
    swipe(120);
    expect(title()).toBe(WELCOME_SLIDES[1].title);
  });

  it("a cancelled pointer forgets its start", () => {
    renderWelcome();
    const down = new MouseEvent("pointerdown", { bubbles: true, clientX: 200, clientY: 300 });
    Object.defineProperty(down, "pointerType", { value: "touch" });
    fireEvent(art(), down);
    fireEvent(art(), new MouseEvent("pointercancel", { bubbles: true }));
    const up = new MouseEvent("pointerup", { bubbles: true, clientX: 50, clientY: 300 });
    Object.defineProperty(up, "pointerType", { value: "touch" });
    // Measured from the old start this would be 50 - 200 = -150, a clear forward swipe; only the
    // cancel keeps the slide in place.
    fireEvent(art(), up);
    expect(title()).toBe(WELCOME_SLIDES[0].title);
  });

  it("the consent line shows on the last slide only, whose button leads to phone entry", async () => {
    const user = userEvent.setup();
    renderWelcome();
    expect(screen.queryByRole("link", { name: "قوانین و حریم خصوصی" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "بعدی" }));
    expect(screen.queryByRole("link", { name: "قوانین و حریم خصوصی" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "بعدی" }));
    expect(screen.getByRole("link", { name: "قوانین و حریم خصوصی" })).toHaveAttribute("href", "/laws");
    // Works only while ROUTES.phone matches the "/auth/phone" stub route in renderWelcome.
    await user.click(screen.getByRole("button", { name: "ورود با شماره موبایل" }));
    expect(screen.getByRole("heading", { name: "phone entry" })).toBeInTheDocument();
  });
});
