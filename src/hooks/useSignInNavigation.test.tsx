/*
 * Checks both sign-in navigation hooks in a real BrowserRouter, because going back depends on the
 * window's own history. One catch-all route keeps the same page mounted at every address, and its
 * buttons trigger the hooks while an output element, whose implicit role is status, shows the
 * current path and query.
 */
import { act, render, screen } from "@testing-library/react";
import { BrowserRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { takeReturnPath } from "../core/session";
import { useBackOrSplash, useGoToSignIn } from "./useSignInNavigation";

function Where() {
  const location = useLocation();
  return <output>{`${location.pathname}${location.search}`}</output>;
}

function Page() {
  const goToSignIn = useGoToSignIn();
  const backOrSplash = useBackOrSplash();
  const navigate = useNavigate();
  return (
    <>
      <button onClick={goToSignIn}>ورود</button>
      <button onClick={backOrSplash}>بازگشت</button>
      <button onClick={() => navigate("/u/reza_karimi")}>رضا</button>
      <Where />
    </>
  );
}

/**
 * The address must be set before rendering, since the router reads it when created. The null state
 * also drops the entry index React Router keeps there, so the page counts as opened directly.
 */
function renderAt(path: string) {
  window.history.replaceState(null, "", path);
  render(
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<Page />} />
      </Routes>
    </BrowserRouter>,
  );
}

const shown = () => screen.getByRole("status").textContent;

afterEach(() => window.history.replaceState(null, "", "/"));

describe("sign-in navigation", () => {
  it("remembers the page with its query and opens the welcome screen", () => {
    renderAt("/projects/12?tab=roles");
    act(() => screen.getByRole("button", { name: "ورود" }).click());
    expect(shown()).toBe("/welcome");
    expect(takeReturnPath()).toBe("/projects/12?tab=roles");
  });

  it("goes to the splash from a page opened directly", () => {
    renderAt("/u/sara_ahmadi");
    act(() => screen.getByRole("button", { name: "بازگشت" }).click());
    expect(shown()).toBe("/");
  });

  it("goes back one entry after an in-app step", async () => {
    renderAt("/u/sara_ahmadi");
    act(() => screen.getByRole("button", { name: "رضا" }).click());
    expect(shown()).toBe("/u/reza_karimi");
    await act(async () => {
      // Going back is asynchronous and ends with popstate. The listener is added before the click
      // so the event cannot be missed.
      const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      screen.getByRole("button", { name: "بازگشت" }).click();
      await popped;
    });
    expect(shown()).toBe("/u/sara_ahmadi");
  });
});
