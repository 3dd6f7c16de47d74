/*
 * Tests the feed at two levels: feedItems as a pure function, and the Feed screen rendered against
 * a local HTTP server. The server answers one finished page of eight posts, which the screen
 * fetches through the redirected origin. Page visibility is then switched to check that the drawn
 * rows survive.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { FeedPage, Post } from "../../hooks/useFeed";
import { setPageVisibility } from "../../../test/pageVisibility";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { Feed, feedItems } from "./Feed";

/**
 * A bare id is enough behind the cast, because feedItems reads nothing else of a post.
 */
const post = (id: string) => ({ id }) as Post;
const page = (...ids: string[]): FeedPage => ({ items: ids.map(post), has_more: true, next_offset: 0 });

describe("feed items", () => {
  it("keeps page order and shows a post delivered on two pages once, at its first place", () => {
    expect(feedItems([page("9", "8", "7"), page("7", "6"), page("6", "5")]).map((p) => p.id)).toEqual(["9", "8", "7", "6", "5"]);
  });

  it("is empty before the first page", () => {
    expect(feedItems(undefined)).toEqual([]);
  });
});

describe("the feed screen", () => {
  let server: TestServer;
  let undoFetch: () => void;
  const author = { handle: "mina", display_name: "مینا", profile_picture_url: null, account_type: "individual" as const };
  // Ids and captions run from 1 to 8, so each row has its own text to compare.
  const posts: Post[] = Array.from({ length: 8 }, (_, i) => ({
    id: String(i + 1),
    author,
    caption: `پست شماره ${i + 1}`,
    images: [],
    profession_ids: [],
    mentions: [],
    like_count: 0,
    liked_by_viewer: false,
    comment_count: 0,
    is_pinned: false,
    created_at: "2026-01-02T10:00:00Z",
  }));

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      const path = new URL(req.url, "http://x").pathname.replace(/^\/api\/v1/, "");
      // has_more is false, so this one page is the whole feed; other paths get a 404.
      const body = path === "/feed" ? { items: posts, has_more: false, caught_up: true, new_count: 0 } : { error: { code: "not_found" } };
      res.writeHead(path === "/feed" ? 200 : 404, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    });
    useOrigin(server.url);
    undoFetch = resolveRelativeFetch();
  });
  afterAll(async () => {
    undoFetch();
    await server.close();
    // Visibility is shared by the whole test page, so it is put back for whatever runs next.
    setPageVisibility("visible");
  });

  it("keeps its rows while the page is hidden and shown again", async () => {
    setPageVisibility("visible");
    // Without retries a failed request shows at once instead of running into the test's timeout.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={["/feed"]}>
            <Feed />
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>,
    );
    await screen.findAllByText(/^پست شماره/);
    // Reads captions in document order, so the comparison catches reordered rows as well as lost
    // ones.
    const shown = () => screen.getAllByText(/^پست شماره/).map((el) => el.textContent);
    const before = shown();
    act(() => setPageVisibility("hidden"));
    // Checked straight after the switch, with no waiting, so even a brief collapse of the list
    // fails here.
    expect(shown()).toEqual(before);
    act(() => setPageVisibility("visible"));
    await waitFor(() => expect(shown()).toEqual(before));
  });
});
