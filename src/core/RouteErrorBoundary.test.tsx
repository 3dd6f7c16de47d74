/*
 * Checks which message the route error boundary shows for each kind of failure, what its retry
 * button does, and that the failure is logged. Most cases render a component that throws a given
 * error inside the boundary; the retry case also uses a real query that fails once. The online
 * flag, the reload function and the console are replaced for a test and put back after it.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, TIMEOUT_MESSAGE } from "./api";
import { setReloadEnvironmentForTests } from "./lazyScreen";
import { RouteErrorBoundary } from "./RouteErrorBoundary";

/**
 * Throws while rendering, since an error boundary does not catch what an event handler throws.
 */
function Throws({ error }: { error: unknown }): never {
  throw error;
}

/**
 * Defines the property on the navigator object itself, over the inherited getter; without
 * configurable, the second call could not change it back.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, "onLine", { value: online, configurable: true });
}

// Keeps the logging of expected errors out of the test output while still recording the calls for
// the assertions.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  setOnline(true);
  setReloadEnvironmentForTests();
  vi.restoreAllMocks();
});

function renderWith(error: unknown, client = new QueryClient()) {
  return render(
    <QueryClientProvider client={client}>
      <RouteErrorBoundary>
        <Throws error={error} />
      </RouteErrorBoundary>
    </QueryClientProvider>,
  );
}

describe("RouteErrorBoundary views", () => {
  // Three of these are TypeErrors that differ only by message. The failed import even starts with
  // "Failed to fetch" like the lost connection, so telling them apart by that prefix alone would
  // show the wrong view.
  it.each([
    [
      "a failed request",
      new TypeError("Failed to fetch"),
      "اتصال اینترنت نیست",
      "به نظر می‌رسد آفلاینی. اتصالت را بررسی کن و دوباره تلاش کن.",
    ],
    ["a request that timed out", new TypeError(TIMEOUT_MESSAGE), "اتصال برقرار نشد", "پاسخ سرور طول کشید. کمی بعد دوباره تلاش کن."],
    [
      "a server fault",
      new ApiError({ status: 503 }),
      "مشکلی پیش آمد",
      "در ارتباط با سرور خطایی رخ داد. کمی بعد دوباره تلاش کن.",
    ],
    [
      "a programming error",
      new Error("x is undefined"),
      "مشکلی پیش آمد",
      "در نمایش این صفحه خطایی رخ داد. دوباره تلاش کن.",
    ],
    [
      "a unit that could not be fetched",
      new TypeError("Failed to fetch dynamically imported module: http://a/x.js"),
      "مشکلی پیش آمد",
      "در نمایش این صفحه خطایی رخ داد. دوباره تلاش کن.",
    ],
  ])("%s", (_label, error, title, text) => {
    renderWith(error);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تلاش دوباره" })).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      "Route error boundary caught:",
      error,
      expect.any(String),
    );
  });

  // With the browser online both errors lead to other views, as the table above shows; here the
  // offline flag has to win over the kind of error.
  it.each([new TypeError("Failed to fetch dynamically imported module: http://a/x.js"), new TypeError(TIMEOUT_MESSAGE)])(
    "shows the offline view for any failure while the browser is offline (%s)",
    (error) => {
      setOnline(false);
      renderWith(error);
      expect(screen.getByRole("heading", { name: "اتصال اینترنت نیست" })).toBeInTheDocument();
    },
  );

  it("retry of a failed unit reloads the page; of anything else resets the cache and renders anew", async () => {
    const user = userEvent.setup();
    const reload = vi.fn();
    setReloadEnvironmentForTests({ reload });
    // The wording differs from the import failure in the table above, so both forms must be
    // recognised as a unit that failed to load.
    const { unmount } = renderWith(
      new TypeError("error loading dynamically imported module: http://a/x.js"),
    );
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(reload).toHaveBeenCalledTimes(1);
    unmount();

    // throwOnError passes the failed query on to the boundary, and without retries the first
    // failure gets there at once instead of being repeated quietly.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, throwOnError: true } },
    });
    let calls = 0;
    function Reads() {
      const q = useQuery({
        queryKey: ["thing"],
        // The first call fails and the second succeeds, so the text can appear only if the retry
        // really fetches again.
        queryFn: async () => {
          calls += 1;
          if (calls === 1) throw new ApiError({ status: 500 });
          return "دوباره آمد";
        },
      });
      return <p>{q.data}</p>;
    }
    render(
      <QueryClientProvider client={client}>
        <RouteErrorBoundary>
          <Reads />
        </RouteErrorBoundary>
      </QueryClientProvider>,
    );
    await user.click(await screen.findByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByText("دوباره آمد")).toBeInTheDocument();
    // The count is still the one from the failed unit: this second retry recovered without
    // reloading the page.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // There is no query client around the boundary here, so this path must work without one. A null
  // fallback has to count as given, not as absent, or the error view would appear.
  it("with an empty fallback shows nothing, still reporting the failure", () => {
    const error = new Error("host broke");
    const { container } = render(
      <RouteErrorBoundary fallback={null}>
        <Throws error={error} />
      </RouteErrorBoundary>,
    );
    expect(container).toBeEmptyDOMElement();
    expect(console.error).toHaveBeenCalledWith(
      "Route error boundary caught:",
      error,
      expect.any(String),
    );
  });
});
