/*
 * Exercises both ways of wording a failure, the hook and the promise, with the message table
 * present and with its import failing. Each case imports the module under test dynamically, after
 * any mock is registered, so module state and mocks belong to that case. The two shared errors
 * separate a failure that needs the table from one that does not.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { ApiError, NETWORK_FAILED_MESSAGE } from "../core/api";

const refusal = new ApiError({ status: 422, code: "invalid_phone" });
const lostConnection = new TypeError(NETWORK_FAILED_MESSAGE);

// A `doMock` registration outlives its case, and loaded modules stay cached; clearing both lets
// the next case import the real table again.
afterEach(() => {
  vi.doUnmock("../core/errorMessages");
  vi.resetModules();
});

describe("useErrorText", () => {
  it("gives the table's sentence once the table is in, and a lost connection's at once", async () => {
    const { useErrorText } = await import("./useErrorText");
    const { result, rerender } = renderHook(({ error }) => useErrorText(error), {
      initialProps: { error: null as unknown },
    });
    expect(result.current).toBeUndefined();
    rerender({ error: lostConnection });
    expect(result.current).toBe("اتصال برقرار نشد");
    // The table's load began with the previous error, but may still be pending here, hence the
    // wait.
    rerender({ error: refusal });
    await waitFor(() => expect(result.current).toBe("شماره موبایل معتبر نیست"));
  });

  it("leaves the generic sentence when the table cannot arrive", async () => {
    vi.resetModules();
    vi.doMock("../core/errorMessages", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { useErrorText } = await import("./useErrorText");
    const { result } = renderHook(() => useErrorText(refusal));
    // The import's rejection has not reached the hook's state yet, so a refusal still reads as
    // undefined.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe("خطایی رخ داد. دوباره تلاش کن"));
  });
});

describe("errorTextOf", () => {
  it("tells a refusal from the table", async () => {
    const { errorTextOf } = await import("./useErrorText");
    // the error class of the modules loaded afresh for this case
    const { ApiError: FreshApiError } = await import("../core/api");
    const fresh = new FreshApiError({ status: 422, code: "invalid_phone" });
    expect(await errorTextOf(fresh)).toBe("شماره موبایل معتبر نیست");
  });

  it.each([
    ["a lost connection", lostConnection, "اتصال برقرار نشد"],
    ["a refusal", refusal, "خطایی رخ داد. دوباره تلاش کن"],
  ])("without the table, tells %s as best it can", async (_label, error, text) => {
    vi.resetModules();
    vi.doMock("../core/errorMessages", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { errorTextOf } = await import("./useErrorText");
    // The wording follows the error passed in, not the import's own TypeError: a refusal gets the
    // generic sentence.
    expect(await errorTextOf(error)).toBe(text);
  });
});
