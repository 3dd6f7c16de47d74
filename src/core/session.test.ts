/*
 * Exercises the session helpers against a real QueryClient and the environment's sessionStorage.
 * One part fills the cache and checks what survives a clear or a sign-in; another stores a return
 * path and reads it back once. The last part makes storage fail, first in its methods and then in
 * the window property itself, and expects the helpers to act as if nothing were stored.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  GUEST_BROWSING_KEY,
  RETURN_PATH_KEY,
  clearUserCaches,
  isGuestBrowsing,
  markGuestBrowsing,
  saveReturnPath,
  storeSignedInUser,
  takeClearedAccount,
  takeReturnPath,
} from "./session";
import { safeLocalStorage, safeSessionStorage } from "./safeStorage";

describe("clearUserCaches", () => {
  // Keys are compared by length as well as by parts, so ["me", "blocks"] goes although it begins
  // with the kept ["me"]. A prefix match would have kept it.
  it("keeps exactly the session and the client configuration", () => {
    const client = new QueryClient();
    const keys = [
      ["me"],
      ["client-config"],
      ["me", "organizations"],
      ["me", "membership-requests"],
      ["me", "blocks"],
      ["client-config", "extra"],
      ["handle", "sara_ahmadi"],
      ["my-suspension"],
      ["conversations"],
    ];
    for (const key of keys) client.setQueryData(key, { key });
    clearUserCaches(client);
    const left = client.getQueryCache().getAll().map((q) => q.queryKey);
    expect(left).toEqual([["me"], ["client-config"]]);
  });

  it("storeSignedInUser clears, then stores the new session", () => {
    const client = new QueryClient();
    client.setQueryData(["me"], { account: { id: 7 } });
    client.setQueryData(["feed"], []);
    storeSignedInUser(client, {
      account: { id: 9, handle: "reza_karimi", display_name: "رضا", profile_picture_url: null, account_type: "individual" },
    });
    expect(client.getQueryData(["feed"])).toBeUndefined();
    // Clearing keeps the ["me"] entry, so account 7 is replaced only by the write that follows the
    // clear.
    expect(client.getQueryData<{ account: { id: number } }>(["me"])?.account.id).toBe(9);
    // The id comes back as text because accountIdOf turns the number 9 into "9"; the second read
    // is empty since taking it deletes the record.
    expect(takeClearedAccount(client)).toBe("9");
    expect(takeClearedAccount(client)).toBeUndefined();
  });
});

describe("return path", () => {
  // Browsers treat a backslash in a web address like a slash, so "/\" is refused along with "//".
  // A refused path is still removed from storage.
  it.each([
    ["/projects/12?tab=roles", "/projects/12?tab=roles"],
    ["/u/sara_ahmadi", "/u/sara_ahmadi"],
    ["/", "/"],
    ["//evil.example/x", undefined],
    ["/\\evil.example", undefined],
    ["https://evil.example/u/x", undefined],
    ["projects/12", undefined],
    ["", undefined],
  ])("stored %j gives %j and clears both keys", (stored, expected) => {
    markGuestBrowsing();
    saveReturnPath(stored);
    expect(isGuestBrowsing()).toBe(true);
    expect(takeReturnPath()).toBe(expected);
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
    expect(sessionStorage.getItem(GUEST_BROWSING_KEY)).toBeNull();
    expect(isGuestBrowsing()).toBe(false);
    expect(takeReturnPath()).toBeUndefined();
  });

  it("gives nothing when nothing was stored", () => {
    expect(takeReturnPath()).toBeUndefined();
  });
});

describe("storage that fails", () => {
  // The spies sit on the shared Storage prototype, so leaving them in place would break storage
  // for later tests too.
  afterEach(() => vi.restoreAllMocks());

  it("treats throwing reads and writes as absent", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => markGuestBrowsing()).not.toThrow();
    expect(() => saveReturnPath("/feed")).not.toThrow();
    // The failing read is caught and becomes null, which is not the "1" that marks guest browsing.
    expect(isGuestBrowsing()).toBe(false);
    expect(takeReturnPath()).toBeUndefined();
    expect(safeLocalStorage.get("anything")).toBeNull();
  });

  it("survives a store whose very property throws", () => {
    // Kept so the finally block can put the real property back; this expects sessionStorage to be
    // an own property of window.
    const descriptor = Object.getOwnPropertyDescriptor(window, "sessionStorage")!;
    Object.defineProperty(window, "sessionStorage", {
      configurable: true,
      // Throws on reading window.sessionStorage, before any method is reached, which exercises the
      // catch inside open rather than those around the store calls.
      get() {
        throw new DOMException("blocked", "SecurityError");
      },
    });
    try {
      safeSessionStorage.set("k", "v");
      expect(safeSessionStorage.get("k")).toBeNull();
      expect(() => safeSessionStorage.remove("k")).not.toThrow();
      saveReturnPath("/feed");
      expect(takeReturnPath()).toBeUndefined();
    } finally {
      Object.defineProperty(window, "sessionStorage", descriptor);
    }
  });
});
