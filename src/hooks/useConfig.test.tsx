import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import type { RunningServer } from "../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn } from "../../test/standInClient";
import { LIMITS, OTP } from "../core/limits";
import { SUPPORT_CONTACT, UI_COPY } from "../core/labels";
import { createQueryClient } from "../core/queryClient";
import * as hooks from "./useConfig";

/**
 * The server's limits are given in megabytes and the merged ones in bytes: 2.5 becomes 2621440.
 */
const MIB = 1_048_576;

let server: RunningServer;
let undoFetch: () => void;

async function testRoute(path: string, body: unknown) {
  const reply = await fetch(`${server.url}/api/v1/_test${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // Stops at the setup step, so a refused test route is not mistaken for a wrong merge.
  expect(reply.ok).toBe(true);
}

beforeAll(async () => {
  server = await startStandIn();
  undoFetch = routePageFetchTo(browserOn(server.url));
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll may have left either one unset.
  undoFetch?.();
  await server?.close();
});

/**
 * The wrapper reads this variable when it renders, so a case can put in another client before
 * renderHook, as the failure case does.
 */
let client: QueryClient;
beforeEach(async () => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await testRoute("/config/reset", {});
  await testRoute("/reset-failures", {});
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function useAll() {
  return {
    query: hooks.useConfig(),
    limits: hooks.useLimits(),
    otp: hooks.useOtpConfig(),
    contact: hooks.useSupportContact(),
    copy: hooks.useUiCopy(),
  };
}

describe("client configuration hooks", () => {
  it("give the defaults until the reply arrives, then the stand-in's overrides", async () => {
    const { result } = renderHook(useAll, { wrapper });
    // Runs before the first await, while the query has no data yet and the merges work from
    // undefined.
    expect(result.current.limits).toEqual(LIMITS);
    expect(result.current.otp).toEqual(OTP);
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    expect(result.current.limits).toEqual({
      ...LIMITS,
      POST_IMAGE_MAX_BYTES: 12 * MIB,
      PROPOSAL_ATTACHMENT_MAX_BYTES: 25 * MIB,
    });
    // "15" arrives as a text and is ignored
    expect(result.current.limits.RESUME_FILE_MAX_BYTES).toBe(LIMITS.RESUME_FILE_MAX_BYTES);
    expect(result.current.contact).toEqual({ ...SUPPORT_CONTACT, email: "help@veltrano.example" });
    expect(result.current.copy).toEqual(UI_COPY);
  });

  it("merge whatever the server changes", async () => {
    // A known key replaces its default, an unknown one leaves no trace, an empty text counts as a
    // value rather than as missing, and a fraction of a megabyte is converted to bytes.
    await testRoute("/config", {
      values: { "otp.length": 5, "otp.unknown": 9, "messages.empty_messages_title": "", "limits.post_image_max_mb": 2.5 },
    });
    const { result } = renderHook(useAll, { wrapper });
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    expect(result.current.otp).toEqual({ ...OTP, LENGTH: 5 });
    expect(result.current.copy.emptyMessagesTitle).toBe("");
    expect(result.current.limits.POST_IMAGE_MAX_BYTES).toBe(2.5 * MIB);
  });

  it("keep the defaults when the reading fails, retrying once and never throwing", async () => {
    // Two planned failures are used up by the first attempt and its one retry. A third attempt
    // would succeed and the query would never reach the error state.
    await testRoute("/fail", { method: "GET", path: "/config", status: 503, times: 2 });
    // the page's own cache raises 5xx to the route boundary; this query must opt out
    client = createQueryClient();
    const { result } = renderHook(useAll, { wrapper });
    await waitFor(() => expect(result.current.query.isError).toBe(true));
    expect(result.current.query.failureCount).toBe(2);
    expect(result.current.limits).toEqual(LIMITS);
    expect(result.current.contact).toEqual(SUPPORT_CONTACT);
  });

  it("recover on a later read after a failure", async () => {
    // The client's default is no retry, so success after one failure depends on the query carrying
    // its own retry setting.
    await testRoute("/fail", { method: "GET", path: "/config", status: 500, times: 1 });
    const { result } = renderHook(useAll, { wrapper });
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    expect(result.current.limits.POST_IMAGE_MAX_BYTES).toBe(12 * MIB);
  });

  it("prefetch into the one key, never stale", async () => {
    await hooks.prefetchClientConfig(client);
    // The literal key pins what the prefetch and the hooks share; if they differed, the render
    // below would begin with the defaults.
    const state = client.getQueryState(["client-config"]);
    expect(state?.status).toBe("success");
    expect(client.getQueryCache().find({ queryKey: ["client-config"] })?.isStale()).toBe(false);
    const { result } = renderHook(useAll, { wrapper });
    // served from the cache at once, without a second read
    expect(result.current.limits.POST_IMAGE_MAX_BYTES).toBe(12 * MIB);
  });
});
