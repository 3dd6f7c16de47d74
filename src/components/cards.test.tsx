/*
 * Checks what the post, project, user and account cards and the avatar show, and where their links
 * and buttons lead. The factories build a valid record that each test bends in the one respect it
 * is about, and renderAt supplies the router and query cache and returns the router, so a test can
 * tell a followed link from a click that stayed on the page. The pure helpers for age, fill ratio,
 * initial and gradient are tested directly from tables.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { Post } from "../hooks/useFeed";
import type { ProfessionalSummary } from "../hooks/usePeopleSearch";
import { professionTreeQuery, type Profession } from "../hooks/useProfessions";
import type { ProjectRoleSummary, ProjectSummary } from "../hooks/useProjects";
import { AccountRow } from "./AccountRow";
import { Avatar, gradientIndex, initialOf } from "./Avatar";
import { PostCard } from "./PostCard";
import { isNewProject, ProjectCard, roleFillRatio } from "./ProjectCard";
import { UserCard } from "./UserCard";

/**
 * Two roots, and two professions under the first; the slugs of the children are what the expected
 * profession links are built from.
 */
const TREE: Profession[] = [
  { id: "1", parent_id: null, slug: "cinema", name: "سینما", icon_url: null },
  { id: "2", parent_id: "1", slug: "film-actor", name: "بازیگر فیلم", icon_url: null },
  { id: "3", parent_id: "1", slug: "director", name: "کارگردان", icon_url: null },
  { id: "4", parent_id: null, slug: "music", name: "موسیقی", icon_url: null },
];
/**
 * Keyed by id because a post carries profession ids, while the links need the slug and name.
 */
const BY_ID = new Map(TREE.map((p) => [p.id, p]));

/** Renders inside a router (landing paths are recorded) and a cache that already holds the tree. */
function renderAt(ui: ReactNode) {
  // A new client for each render keeps cached data from leaking between tests, and without retries
  // a failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Has to come before render, so that a component reading this key finds the tree on its first
  // pass.
  client.setQueryData(professionTreeQuery.queryKey, TREE);
  // The "*" route matches every path, so the component under test stays mounted after a click has
  // moved the router away from /start.
  const router = createMemoryRouter([{ path: "*", element: ui }], { initialEntries: ["/start"] });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

/**
 * Overrides are merged one level deep: passing images or author replaces the whole value. The
 * creation time is read from the clock on each call, so two calls may differ.
 */
const post = (over: Partial<Post> = {}): Post => ({
  id: "p1",
  author: { handle: "sara_m", display_name: "سارا محمدی", profile_picture_url: null, account_type: "individual" },
  caption: "پشت صحنه‌ی فیلم کوتاه",
  images: [{ url: "/api/v1/media/posts/ab12.webp", position: 0 }],
  profession_ids: ["2"],
  mentions: [],
  like_count: 1500,
  liked_by_viewer: false,
  comment_count: 3,
  is_pinned: false,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...over,
});

describe("PostCard", () => {
  // A caption of three spaces counts as none. Of the ids "2", "gone" and "3", the first is drawn
  // as a tag, "gone" is not in the map and is left out, and "3" alone makes the +۱.
  it("names a post without caption after its author and counts the other known professions", () => {
    renderAt(
      <PostCard
        post={post({ caption: "   ", profession_ids: ["2", "gone", "3"] })}
        professionsById={BY_ID}
        onToggleLike={() => {}}
      />,
    );
    expect(screen.getByRole("link", { name: "پست سارا محمدی" })).toHaveAttribute("href", "/posts/p1");
    expect(screen.getByRole("link", { name: "بازیگر فیلم" })).toHaveAttribute("href", "/professions/film-actor");
    expect(screen.getByText("+۱")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "۳ دیدگاه" })).toHaveTextContent("۳");
    // The factory's 1500 likes are shortened to one decimal with a K, in Persian digits.
    expect(screen.getByRole("button", { name: "پسندیدن" })).toHaveTextContent("۱.۵K");
  });

  // The last value has the shape of an ISO date, but month 13, day 45 and hour 99 make it
  // unparsable.
  it.each([["not a date"], [""], ["2024-13-45T99:00:00Z"]])("renders without its date when created_at is %j", (created_at) => {
    renderAt(<PostCard post={post({ created_at })} professionsById={BY_ID} onToggleLike={() => {}} />);
    expect(screen.getByRole("link", { name: "پشت صحنه‌ی فیلم کوتاه" })).toBeInTheDocument();
    // A bad date must cost the card its time element only; formatting an invalid Date could
    // otherwise throw and take the whole card down.
    expect(document.querySelector("time")).toBeNull();
  });

  it("shows the image count only from two images, and the like state", async () => {
    const user = userEvent.setup();
    const onToggleLike = vi.fn();
    // Kept in a variable because the assertions below compare the callback's argument and the
    // datetime attribute with this very post.
    const two = post({
      liked_by_viewer: true,
      images: [
        { url: "/api/v1/media/posts/a.webp", position: 0 },
        { url: "/api/v1/media/posts/b.webp", position: 1 },
      ],
    });
    renderAt(<PostCard post={two} professionsById={BY_ID} onToggleLike={onToggleLike} />);
    expect(screen.getByRole("img", { name: "۲ عکس" })).toBeInTheDocument();
    const like = screen.getByRole("button", { name: "برداشتن پسند" });
    expect(like).toHaveAttribute("aria-pressed", "true");
    await user.click(like);
    expect(onToggleLike).toHaveBeenCalledWith(two);
    expect(document.querySelector("time")).toHaveAttribute("datetime", two.created_at);
  });

  it("a profession tag inside the card opens the profession page only", async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    // The wrapper's handler notices any click that bubbles out of the card.
    const router = renderAt(
      <div onClick={outer}>
        <PostCard post={post()} professionsById={BY_ID} onToggleLike={() => {}} />
      </div>,
    );
    await user.click(screen.getByRole("link", { name: "بازیگر فیلم" }));
    // Landing on the profession and not on /posts/p1 shows that the tag's own link was followed.
    expect(router.state.location.pathname).toBe("/professions/film-actor");
    expect(outer).not.toHaveBeenCalled();
  });
});

/**
 * Open by default, with 0 of 4 places filled and a fixed price; the capacity and price texts
 * expected below come from these numbers.
 */
const role = (over: Partial<ProjectRoleSummary> = {}): ProjectRoleSummary => ({
  role_id: "r1",
  profession_slug: "film-actor",
  profession_name: "بازیگر فیلم",
  needed_count: 4,
  filled_count: 0,
  is_filled: false,
  price_type: "fixed",
  price_amount: 15000000,
  price_min: null,
  price_max: null,
  remote: false,
  ...over,
});

/**
 * 86_400_000 is one day in milliseconds. Published three days and created four days ago, the
 * default project is too old to count as new by either date.
 */
const project = (over: Partial<ProjectSummary> = {}): ProjectSummary => ({
  id: "42",
  title: "فیلم کوتاه «باران»",
  description: "به دو بازیگر نیاز داریم",
  state: "published",
  city: "تهران",
  province: "تهران",
  published_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  created_at: new Date(Date.now() - 4 * 86_400_000).toISOString(),
  roles_summary: [role()],
  ...over,
});

describe("ProjectCard", () => {
  it("links the whole card and shows place, price and capacity", () => {
    renderAt(<ProjectCard project={project()} />);
    const card = screen.getByRole("link", { name: /فیلم کوتاه «باران»/ });
    expect(card).toHaveAttribute("href", "/projects/42");
    expect(within(card).getByRole("heading", { level: 3 })).toHaveTextContent("فیلم کوتاه «باران»");
    expect(card).toHaveTextContent("منتشرشده");
    expect(card).toHaveTextContent("تهران، تهران");
    expect(card).toHaveTextContent("۱۵٬۰۰۰٬۰۰۰ تومان");
    // The slash stands between two right-to-left marks (U+200F), so a plain "۰/۴" would not match.
    expect(card).toHaveTextContent("۰\u200f/\u200f۴ نفر");
    // a static tag: no nested link
    expect(within(card).queryAllByRole("link")).toHaveLength(0);
  });

  // Drafts have no published_at, so their age is taken from created_at. The rows at 23 and 25
  // hours enclose the limit, and the hour to spare on each side absorbs the time between building
  // this table and running the test. A future date counts as new, an unreadable one does not.
  it.each([
    ["published 3 days ago", project(), false],
    ["a draft created 23 hours ago", project({ published_at: null, created_at: new Date(Date.now() - 23 * 3_600_000).toISOString() }), true],
    ["a draft created 25 hours ago", project({ published_at: null, created_at: new Date(Date.now() - 25 * 3_600_000).toISOString() }), false],
    ["a date in the future", project({ published_at: new Date(Date.now() + 3_600_000).toISOString() }), true],
    ["an unreadable date", project({ published_at: "garbage" }), false],
  ])("%s: new is %s", (_, p, expected) => {
    expect(isNewProject(p, Date.now())).toBe(expected);
  });

  it("a draft older than a day shows neither new nor an age", () => {
    // published_at must be cleared explicitly, or the factory's date of three days ago would be
    // used and an age shown.
    renderAt(<ProjectCard project={project({ published_at: null, created_at: new Date(Date.now() - 25 * 3_600_000).toISOString() })} />);
    const card = screen.getByRole("link");
    expect(card).not.toHaveTextContent("جدید");
    expect(card).not.toHaveTextContent("پیش");
  });

  it.each([["not a date"], [""]])("renders without its age when the dates are %j", (bad) => {
    // Both dates are broken together, so neither can stand in for the other.
    renderAt(<ProjectCard project={project({ published_at: bad, created_at: bad })} />);
    const card = screen.getByRole("link", { name: /فیلم کوتاه/ });
    expect(card).not.toHaveTextContent("جدید");
    expect(card).toHaveTextContent("تهران، تهران");
  });

  it("shows a filled role as done", () => {
    // The factory does not derive is_filled from the counts, so a complete role has to set both.
    renderAt(<ProjectCard project={project({ roles_summary: [role({ filled_count: 4, is_filled: true })] })} />);
    expect(screen.getByRole("link")).toHaveTextContent("تکمیل شد");
  });

  // The ratio is not capped: 5 of 4 gives 1.25. A role that needs nobody gives 0, where a plain
  // division of 1 by 0 would give Infinity.
  it.each([
    [3, 4, 0.75],
    [5, 4, 1.25],
    [1, 0, 0],
  ])("fill ratio of %d of %d is %d", (filled, needed, ratio) => {
    expect(roleFillRatio({ filled_count: filled, needed_count: needed })).toBe(ratio);
  });
});

describe("UserCard", () => {
  // Ready for work and with a city, so the organization test only has to change account_type to
  // show that the type alone removes the ready text.
  const person: ProfessionalSummary = {
    handle: "ali_r",
    display_name: "علی رضایی",
    profile_picture_url: null,
    account_type: "individual",
    open_to_work: true,
    city: "شیراز",
    professions: [{ slug: "film-actor", name: "بازیگر فیلم" }],
    is_following: false,
    follower_count: 12,
  };

  it("an organization never shows as ready for work", () => {
    renderAt(<UserCard user={{ ...person, account_type: "organization" }} />);
    expect(screen.queryByText("آماده‌ی همکاری")).toBeNull();
    expect(screen.getByText("شیراز")).toBeInTheDocument();
  });

  it("the follow button toggles without opening the profile", async () => {
    const user = userEvent.setup();
    const onToggleFollow = vi.fn();
    const router = renderAt(<UserCard user={person} onToggleFollow={onToggleFollow} />);
    expect(screen.getByText("آماده‌ی همکاری")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "دنبال‌کردن" }));
    expect(onToggleFollow).toHaveBeenCalledWith(person);
    // The router is still at its initial entry, so the press did not reach the profile link.
    expect(router.state.location.pathname).toBe("/start");
  });

  it("disables the follow button while a toggle is pending", () => {
    // Following and pending together: the button is locked but must keep its pressed state and
    // label while the request runs.
    renderAt(<UserCard user={{ ...person, is_following: true }} pending />);
    const button = screen.getByRole("button", { name: "دنبال‌شده" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-pressed", "true");
  });
});

describe("AccountRow", () => {
  // "as const" keeps the literal type; a plain string would not fit the account type's union.
  const account = { handle: "studio_nour", display_name: "استودیو نور", profile_picture_url: null, account_type: "organization" as const };

  it("keeps the caller's button beside the link, so both work on their own", async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    const onClick = vi.fn();
    const router = renderAt(
      <AccountRow account={account} onClick={onClick} trailing={<button type="button" onClick={onAction}>رفع مسدودی</button>} />,
    );
    const link = screen.getByRole("link", { name: /استودیو نور/ });
    const action = screen.getByRole("button", { name: "رفع مسدودی" });
    // A button nested in a link would be invalid HTML, and pressing it could also navigate.
    expect(link).not.toContainElement(action);
    await user.click(action);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe("/start");
    await user.click(link);
    // One call in total also proves that the earlier press on the trailing button did not trigger
    // the row's onClick.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe("/u/studio_nour");
  });

  it("shows @handle as one left-to-right run, and is inert when static", () => {
    renderAt(<AccountRow account={account} static />);
    const handle = screen.getByText("@studio_nour");
    // A bdi element isolates the handle from the surrounding right-to-left text, so the @ stays in
    // front of the name.
    expect(handle.tagName).toBe("BDI");
    expect(handle).toHaveAttribute("dir", "ltr");
    expect(screen.queryByRole("link")).toBeNull();
  });
});

describe("Avatar", () => {
  // A function, so that each assertion queries the document afresh after an error has changed or
  // removed the image.
  const picture = () => document.querySelector("img");

  it("falls back from the thumbnail to the picture, then to the letter", () => {
    render(<Avatar src="/api/v1/media/posts/ab12.webp" name="سارا" />);
    expect(picture()).toHaveAttribute("src", "/api/v1/media/posts/ab12.thumb.webp");
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute("src", "/api/v1/media/posts/ab12.webp");
    // A leftover srcset would take precedence over src in the browser and could load the failed
    // thumbnail again.
    expect(picture()).not.toHaveAttribute("srcset");
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
  });

  it("an address without a thumbnail form fails straight to the letter", () => {
    const { container } = render(<Avatar src="https://example.com/a.jpg" name=" رضا" />);
    // One error is enough here, since there is no separate full picture to try after it. The
    // leading space of the name is skipped when the letter is picked.
    fireEvent.error(picture()!);
    expect(container).toHaveTextContent("ر");
  });

  it("shows no picture for an empty src and ؟ for a blank name", () => {
    const { container } = render(<Avatar src="" name="   " gradient />);
    expect(picture()).toBeNull();
    expect(container).toHaveTextContent("؟");
    expect(initialOf("  مریم ")).toBe("م");
  });

  // worked out by hand from the 31-multiplier hash, wrapped to 32 bits after each step
  it.each([
    ["", 1], // h = 0
    ["a", 2], // h = 97
    ["ab", 4], // h = 3105
    ["   ", 1], // spaces are hashed as passed: h = 31776
    ["مریم", 2], // h = 49393285
    ["veltrano", 6], // h = 2139317543, just under the wrap
    ["سارا احمدی", 5], // h wraps to -1038009178; its absolute value picks the colour
  ])("name %j takes gradient %d", (name, index) => {
    // Each row agrees with the absolute hash modulo 6, plus 1: "ab" hashes to 97 * 31 + 98 = 3105,
    // which leaves 3 and so gives gradient 4.
    expect(gradientIndex(name)).toBe(index);
  });
});
