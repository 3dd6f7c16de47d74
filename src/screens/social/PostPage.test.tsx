/*
 * Exercises the post screen and the parts it is built from, at two levels. Helpers and single
 * components are called directly or drawn through one wrapper that supplies a query cache, toasts
 * and a router, with a signed-in account placed in the cache where a component reads one. The last
 * group mounts the whole page at its route against a test HTTP server. That group shares one
 * status variable, which the server handler reads on each request, so a test sets it before
 * rendering and may change it between reads. Elements are found by their Persian texts and labels,
 * so a change of wording in a component has to be repeated here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, Route, Routes } from "react-router";
import { createQueryClient } from "../../core/queryClient";
import type { Post } from "../../hooks/useFeed";
import { postKeys } from "../../hooks/usePosts";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { PostPage } from "./PostPage";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { Comment } from "../../hooks/usePosts";
import { CaptionText, captionHandles } from "./CaptionText";
import { postUpdateOf } from "./EditPostSheet";
import { ImageCarousel, pageOfScroll } from "./ImageCarousel";
import { CommentComposer, CommentList } from "./PostComments";
import { ME_KEY } from "../../core/session";
import { authKeys } from "../../hooks/useAuth";
import userEvent from "@testing-library/user-event";

/**
 * Each call gets its own client, so cached data cannot leak from one test into the next. By
 * default nothing is retried and nothing goes stale, so seeded entries are used as they are. The
 * seed runs before the render because the first draw already reads the cache.
 */
function wrap(node: React.ReactNode, seed?: (client: QueryClient) => void) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } },
  });
  seed?.(client);
  return render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter>{node}</MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

/**
 * The const assertion keeps the account type a literal; as a plain string it would not fit the
 * union that the post and comment authors are typed with.
 */
const person = (handle: string, display_name: string) => ({
  handle,
  display_name,
  profile_picture_url: null,
  account_type: "individual" as const,
});

describe("caption mentions", () => {
  it("links each mention token and leaves a lone at sign as text", () => {
    // The text is passed as an expression in braces because a quoted JSX attribute would keep the
    // backslash and the n as two characters instead of a line break.
    wrap(<CaptionText text={"با @mina_rahimi و @reza_k2 تمرین کردیم؛ ایمیل @ ندارد\nخط دوم"} />);
    const links = screen.getAllByRole("link");
    expect(links.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["@mina_rahimi", "/u/mina_rahimi"],
      ["@reza_k2", "/u/reza_k2"],
    ]);
    expect(screen.getByText(/ایمیل @ ندارد/)).toBeInTheDocument();
  });

  it.each([
    ["@a و @b و دوباره @a", ["a", "b"]],
    ["بدون اشاره", []],
    ["@ تنها و @@x", ["x"]],
  ])("the update names %j's handles once each", (caption, handles) => {
    expect(captionHandles(caption)).toEqual(handles);
    // The two spaces added on each side must be gone from the caption that is sent, and must not
    // change which handles are found.
    expect(postUpdateOf(`  ${caption}  `, ["7"])).toEqual({ caption: caption.trim(), profession_ids: ["7"], mention_handles: handles });
  });

  it("a blank caption is sent as null", () => {
    expect(postUpdateOf("   ", []).caption).toBeNull();
  });
});

describe("carousel indicator", () => {
  const images = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/media/posts/p${i}.webp`, position: i }));

  it("a single picture shows neither counter nor dots", () => {
    const { container } = wrap(<ImageCarousel images={images(1)} indicator="dots" />);
    // The dots are the direct span children of a hidden element, and the counter is recognised by
    // its slash. Slashes in the picture addresses do not count, since the query looks at text and
    // not at attributes.
    expect(container.querySelectorAll("[aria-hidden='true'] > span")).toHaveLength(0);
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it("several pictures show the counter in Persian digits", () => {
    wrap(<ImageCarousel images={images(3)} />);
    // Without an indicator prop the counter is what appears, and it counts from one: the first of
    // three pages reads 1 / 3.
    expect(screen.getByText("۱ / ۳")).toBeInTheDocument();
  });

  it("draws nothing without pictures", () => {
    // The overlay disappears along with the pictures, so a caller that puts its back button there
    // needs another one for a post without images.
    const { container } = wrap(<ImageCarousel images={[]} overlay={<button type="button">بازگشت</button>} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("carousel page", () => {
  // The sign of the offset is ignored and the quotient is rounded to the nearest page: -600 over
  // 390 is about 1.54, so page 2, and 400 over 390 is about 1.03, so page 1. A width of zero must
  // give page 0, not the NaN of 0 / 0.
  it.each([
    [0, 390, 0],
    [-780, 390, 2],
    [-600, 390, 2],
    [400, 390, 1],
    [0, 0, 0],
  ])("offset %d over width %d is page %d", (offset, width, page) => {
    expect(pageOfScroll(offset, width)).toBe(page);
  });
});

describe("comment actions", () => {
  const comments: Comment[] = [
    { id: "c1", body: "نظر خودم", created_at: "2026-01-02T10:00:00Z", author: person("reza", "رضا") },
    { id: "c2", body: "نظر دیگری", created_at: "2026-01-02T11:00:00Z", author: person("mina", "مینا") },
  ];
  // Finds a comment by its author's name, climbs to the list item and reads the button labels in
  // document order, so the expectations below also fix the order of the buttons.
  const actions = (name: RegExp) =>
    within(screen.getByText(name).closest("li")!)
      .queryAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));

  // The viewer is reza, who wrote the first comment. Owning the post adds deletion of other
  // people's comments, but never editing them.
  it.each([
    ["a reader", false, ["ویرایش نظر", "حذف نظر"], ["گزارش نظر"]],
    ["the post's author", true, ["ویرایش نظر", "حذف نظر"], ["حذف نظر", "گزارش نظر"]],
  ])("for %s", (_who, isPostOwner, ownActions, otherActions) => {
    wrap(<CommentList postId="1" comments={comments} viewerHandle="reza" isPostOwner={isPostOwner} onReport={() => {}} />);
    expect(actions(/^رضا/)).toEqual(ownActions);
    expect(actions(/^مینا/)).toEqual(otherActions);
    expect(screen.getByRole("link", { name: "رضا (تو)" })).toBeInTheDocument();
  });

  it.each([
    [true, "هنوز نظری ثبت نشده."],
    [false, "هنوز نظری ثبت نشده. اولین نفر باش."],
  ])("an empty list for the post's author = %s", (isPostOwner, text) => {
    // The first text is the beginning of the second, so a substring match would let the invitation
    // pass where the post's author should not see it.
    wrap(<CommentList postId="1" comments={[]} viewerHandle="reza" isPostOwner={isPostOwner} onReport={() => {}} />);
    expect(screen.getByText(text, { exact: true })).toBeInTheDocument();
  });
});

describe("comment composer", () => {
  // Builds a seed for wrap. The account's status and the suspension record are set from the same
  // argument so that the two cache entries cannot contradict each other.
  const signedIn = (status: "active" | "suspended") => (client: QueryClient) => {
    client.setQueryData(ME_KEY, {
      account: { id: "1", handle: "reza", display_name: "رضا", profile_picture_url: null, account_type: "individual", status },
    });
    client.setQueryData(authKeys.mySuspension(), { suspended: status === "suspended", until: null, reason: null });
  };

  it("is shut while the account is suspended", () => {
    wrap(<CommentComposer postId="1" />, signedIn("suspended"));
    const input = screen.getByRole("textbox", { name: "نوشتن نظر" });
    expect(input).toBeDisabled();
    expect(input).toHaveAttribute("placeholder", "حسابت موقتاً تعلیق است");
    expect(screen.getByRole("button", { name: "ارسال نظر" })).toBeDisabled();
  });

  it("sends only a text that is not blank", async () => {
    wrap(<CommentComposer postId="1" />, signedIn("active"));
    const input = screen.getByRole("textbox", { name: "نوشتن نظر" });
    expect(input).toHaveAttribute("placeholder", "نظر خود را بنویسید...");
    await userEvent.type(input, "   ");
    expect(screen.getByRole("button", { name: "ارسال نظر" })).toBeDisabled();
    // Typing continues after the three spaces, so leading blanks do not keep the button shut once
    // there is real text.
    await userEvent.type(input, "عالی");
    expect(screen.getByRole("button", { name: "ارسال نظر" })).toBeEnabled();
  });
});

describe("post page reads", () => {
  let server: TestServer;
  let undoFetch: () => void;
  let postStatus: number;
  const post: Post = {
    id: "7",
    author: person("mina", "مینا"),
    caption: "تمرین امروز",
    images: [],
    profession_ids: [],
    mentions: [],
    like_count: 3,
    liked_by_viewer: false,
    comment_count: 0,
    is_pinned: false,
    created_at: "2026-01-02T10:00:00Z",
  };

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      // The base address serves just to parse the relative request path; the API prefix is then
      // cut off so the routes below stay short.
      const path = new URL(req.url, "http://x").pathname.replace(/^\/api\/v1/, "");
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { "Content-Type": "application/json" });
        res.end(JSON.stringify(body));
      };
      if (path === "/posts/7") {
        return postStatus === 200 ? reply(200, post) : reply(postStatus, { error: { code: "x", message: "x" } });
      }
      if (path === "/posts/7/comments") return reply(200, { items: [], next_cursor: null });
      reply(404, { error: { code: "not_found", message: "not found" } });
    });
    useOrigin(server.url);
    undoFetch = resolveRelativeFetch();
  });
  afterAll(async () => {
    undoFetch();
    await server.close();
  });

  function renderPostPage() {
    // the app's own policy (what reaches the boundary), without its retry waits
    const client = createQueryClient();
    // Setting default options replaces the previous ones, so the query defaults are spread back in
    // and retry alone is changed.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
    // The viewer is not the post's author, which is what makes the page show the comment composer.
    client.setQueryData(ME_KEY, {
      account: { id: "1", handle: "reza", display_name: "رضا", profile_picture_url: null, account_type: "individual", status: "active" },
    });
    client.setQueryData(authKeys.mySuspension(), { suspended: false, until: null, reason: null });
    render(
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={["/posts/7"]}>
            <Routes>
              <Route path="/posts/:id" element={<PostPage />} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>,
    );
    return client;
  }

  it("a first read refused by the server is unavailable", async () => {
    postStatus = 404;
    renderPostPage();
    expect(await screen.findByRole("heading", { name: "این پست در دسترس نیست" })).toBeInTheDocument();
  });

  it("a failed refetch keeps the post and the typed comment", async () => {
    postStatus = 200;
    const client = renderPostPage();
    const input = await screen.findByRole("textbox", { name: "نوشتن نظر" });
    await userEvent.type(input, "نظر نیمه‌کاره");
    // Changed after the first read has succeeded, so the refetch started by the next line is the
    // one that fails.
    postStatus = 503;
    await act(() => client.invalidateQueries({ queryKey: postKeys.detail("7") }));
    // Waits until the failure is recorded in the cache; otherwise the checks below could pass
    // simply because the refetch had not finished.
    await waitFor(() => expect(client.getQueryState(postKeys.detail("7"))?.status).toBe("error"));
    expect(screen.queryByText("این پست در دسترس نیست")).toBeNull();
    expect(screen.getByText("تمرین امروز")).toBeInTheDocument();
    // The draft survives if the composer stays mounted; swapping the page for an error or loading
    // screen would lose it.
    expect(screen.getByRole("textbox", { name: "نوشتن نظر" })).toHaveValue("نظر نیمه‌کاره");
  });
});
