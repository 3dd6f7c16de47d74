/*
 * Renders the profile header, the resume, the Markdown text and the post grid from fixed records,
 * with no server behind them. The two record builders give a complete profile or post, and a case
 * overrides just the fields it is about. Pieces that need a router and query cache go through
 * renderIn, which puts the profession tree in the cache first; the others are rendered bare. Image
 * failures are produced by firing the error event by hand, so the fallback steps run in a known
 * order.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { Post } from "../../hooks/useFeed";
import type { Profile } from "../../hooks/useProfile";
import { professionTreeQuery, type Profession } from "../../hooks/useProfessions";
import { MarkdownView } from "./MarkdownView";
import { GridImage, PostGrid } from "./PostGrid";
import { ProfileHeader } from "./ProfileHeader";
import { ResumeView } from "./ResumeView";

/**
 * One root with four children: slice(1) gives the header case four professions, one more than it
 * shows in its row.
 */
const TREE: Profession[] = [
  { id: "1", parent_id: null, slug: "cinema", name: "سینما", icon_url: null },
  { id: "2", parent_id: "1", slug: "film-actor", name: "بازیگر فیلم", icon_url: null },
  { id: "3", parent_id: "1", slug: "director", name: "کارگردان", icon_url: null },
  { id: "4", parent_id: "1", slug: "editor", name: "تدوینگر", icon_url: null },
  { id: "5", parent_id: "1", slug: "writer", name: "فیلمنامه‌نویس", icon_url: null },
];

/**
 * The tree is written to the cache before the first render, so it can be read at once. The "*"
 * route matches every address, so the tested element stays matched wherever a link leads.
 */
function renderIn(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(professionTreeQuery.queryKey, TREE);
  const router = createMemoryRouter([{ path: "*", element: ui }], { initialEntries: ["/u/sara_m"] });
  const utils = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...utils, router };
}

/**
 * Overrides are spread last and shallowly, so a changed location or resume has to be given whole.
 * The base has a picture, a cover and open_to_work set, and a case that needs one of them gone
 * must say so.
 */
const profile = (over: Partial<Profile> = {}): Profile => ({
  id: "7",
  account_type: "individual",
  handle: "sara_m",
  display_name: "سارا محمدی",
  profile_picture_url: "/api/v1/media/profiles/sara.webp",
  banner_url: "/api/v1/media/profiles/cover.webp",
  heading: null,
  about_me: "بازیگر تئاتر\nو سینما",
  gender: "female",
  location: { province: "تهران", city: "تهران" },
  professions: [{ slug: "film-actor", name: "بازیگر فیلم" }],
  skills: [],
  resume: { file_url: null, markdown: null },
  open_to_work: true,
  completeness: 80,
  is_listable: true,
  follower_count: 1520,
  following_count: 12,
  completed_projects: 0,
  ...over,
});

describe("ProfileHeader", () => {
  it("shows name, handle and city, the open-to-work badge, the counts and the about text with its breaks", () => {
    renderIn(<ProfileHeader profile={profile()} />);
    expect(screen.getByRole("heading", { level: 1, name: "سارا محمدی" })).toBeInTheDocument();
    expect(screen.getByText("آماده‌ی همکاری")).toBeInTheDocument();
    expect(screen.getByText("@sara_m").closest("p")).toHaveTextContent("@sara_m · تهران");
    // 1520 followers are shortened to ۱.۵K, while 12 below stays a plain ۱۲.
    expect(screen.getByText("۱.۵K").parentElement).toHaveTextContent("۱.۵K دنبال‌کننده");
    expect(screen.getByText("۱۲").parentElement).toHaveTextContent("۱۲ دنبال‌شده");
    // The raw textContent is compared because toHaveTextContent collapses white space and would
    // not notice a lost line break.
    expect(screen.getByText(/بازیگر تئاتر/).textContent).toBe("بازیگر تئاتر\nو سینما");
  });

  // The base record keeps open_to_work true, so the account type alone must suppress the badge.
  it("never shows the open-to-work badge for an organization", () => {
    renderIn(<ProfileHeader profile={profile({ account_type: "organization" })} />);
    expect(screen.queryByText("آماده‌ی همکاری")).toBeNull();
  });

  it.each<[string, string | null, string | null]>([
    ["the default banner is no cover", "/api/v1/media/defaults/banner.webp", null],
    ["no banner is no cover", null, null],
    ["a cover loads its thumbnail first", "/api/v1/media/profiles/cover.webp", "/api/v1/media/profiles/cover.thumb.webp"],
    ["a script address is no cover", "javascript:alert(1)", null],
  ])("%s", (_name, banner, expected) => {
    // The profile picture is removed so that an image found inside the header can only be the
    // cover.
    const { container } = renderIn(<ProfileHeader profile={profile({ banner_url: banner, profile_picture_url: null })} />);
    const cover = container.querySelector("header img");
    // A header without an image gives undefined, which becomes null here, so "no cover" means that
    // no image element exists at all.
    expect(cover?.getAttribute("src") ?? null).toBe(expected);
  });

  it("falls back from a missing cover thumbnail to the full picture once, and never for an address without a thumbnail", () => {
    const { container, unmount } = renderIn(<ProfileHeader profile={profile({ profile_picture_url: null })} />);
    fireEvent.error(container.querySelector("header img")!);
    expect(container.querySelector("header img")).toHaveAttribute("src", "/api/v1/media/profiles/cover.webp");
    // The second error hits the full picture. The address must stay as it is, since going back to
    // the thumbnail would start an endless loop of failures.
    fireEvent.error(container.querySelector("header img")!);
    expect(container.querySelector("header img")).toHaveAttribute("src", "/api/v1/media/profiles/cover.webp");
    unmount();

    const other = renderIn(<ProfileHeader profile={profile({ banner_url: "https://cdn.example/c.jpg", profile_picture_url: null })} />);
    const img = other.container.querySelector("header img")!;
    fireEvent.error(img);
    // This cover is loaded from its full address from the start, so there is nothing to fall back
    // to; the very same element must remain, not a fresh one that would load the broken address
    // again.
    expect(other.container.querySelector("header img")).toBe(img);
    expect(img).toHaveAttribute("src", "https://cdn.example/c.jpg");
  });

  // A refused address is treated like null: no image is drawn, and the zoom button is disabled
  // because there is nothing to enlarge.
  it("a picture address that may not be an image source counts as no picture", () => {
    const { container } = renderIn(
      <ProfileHeader profile={profile({ banner_url: null, profile_picture_url: "javascript:alert(1)" })} />,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByRole("button", { name: "بزرگ‌نمایی عکس پروفایل" })).toBeDisabled();
  });

  it("without a picture shows the initial and a disabled zoom button", () => {
    renderIn(<ProfileHeader profile={profile({ profile_picture_url: null })} />);
    const zoom = screen.getByRole("button", { name: "بزرگ‌نمایی عکس پروفایل" });
    expect(zoom).toBeDisabled();
    expect(zoom).toHaveTextContent("س");
  });

  it("opens the full-size picture with the name as its text", () => {
    renderIn(<ProfileHeader profile={profile()} />);
    fireEvent.click(screen.getByRole("button", { name: "بزرگ‌نمایی عکس پروفایل" }));
    // The viewer takes the stored address and not a thumbnail. getByRole accepts exactly one
    // match, so the small avatar must not answer to the same role and name while the viewer is
    // open.
    expect(screen.getByRole("img", { name: "سارا محمدی" })).toHaveAttribute("src", "/api/v1/media/profiles/sara.webp");
  });

  it("shows three professions and a + with the others, all of them in the sheet", async () => {
    const professions = TREE.slice(1).map((p) => ({ slug: p.slug, name: p.name }));
    renderIn(<ProfileHeader profile={profile({ professions })} />);
    // Comparing the whole list of links also fixes the order, and shows that the fourth profession
    // isn't linked outside the sheet.
    expect(screen.getAllByRole("link").map((a) => a.textContent)).toEqual(["بازیگر فیلم", "کارگردان", "تدوینگر"]);
    const more = screen.getByRole("button", { name: "نمایش همه تخصص‌ها" });
    // Four professions less the three shown leave +۱; the sheet then lists all four, not just the
    // one held back.
    expect(more).toHaveTextContent("+۱");
    fireEvent.click(more);
    const sheet = await screen.findByRole("dialog", { name: "تخصص‌ها" });
    expect(within(sheet).getAllByRole("link")).toHaveLength(4);
  });

  it("puts the slots over the banner and beside the avatar", () => {
    renderIn(
      <ProfileHeader
        profile={profile()}
        bannerStart={<button type="button">عقب</button>}
        bannerEnd={<button type="button">گزینه</button>}
        asideAvatar={<span>کنار</span>}
      />,
    );
    expect(screen.getByRole("button", { name: "عقب" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "گزینه" })).toBeInTheDocument();
    expect(screen.getByText("کنار")).toBeInTheDocument();
  });
});

describe("ResumeView", () => {
  // A file address counts only when it lies in the media folder, and text only when it has
  // something other than white space. A refused file is the same as no file, so each row here ends
  // with nothing to show.
  it.each<[string, string | null, string | null]>([
    ["an absolute file address and no text", "https://evil.example/cv.pdf", null],
    ["a path outside the media folder", "/files/cv.pdf", null],
    ["only spaces and line breaks", null, "  \n\n \t"],
  ])("shows the empty state for %s", (_name, file, markdown) => {
    renderIn(<ResumeView resume={{ file_url: file, markdown }} emptyDescription="چیزی نیست" />);
    expect(screen.getByRole("heading", { name: "رزومه‌ای ثبت نشده" })).toBeInTheDocument();
    expect(screen.getByText("چیزی نیست")).toBeInTheDocument();
  });

  it("opens a stored file in a new tab", () => {
    renderIn(<ResumeView resume={{ file_url: "/api/v1/media/resumes/cv.pdf", markdown: null }} />);
    const link = screen.getByRole("link", { name: /فایل رزومه/ });
    expect(link).toHaveAttribute("href", "/api/v1/media/resumes/cv.pdf");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(link).toHaveTextContent("برای دیدن، باز کن");
  });

  // With the callback given, the row is a button and no link is rendered, so the press can't open
  // the file by itself.
  it("runs onLockedFile in place of opening the file", () => {
    const locked = vi.fn();
    renderIn(<ResumeView resume={{ file_url: "/api/v1/media/resumes/cv.pdf", markdown: null }} onLockedFile={locked} />);
    expect(screen.queryByRole("link")).toBeNull();
    const row = screen.getByRole("button", { name: /فایل رزومه/ });
    expect(row).toHaveTextContent("برای دیدن، وارد شو");
    fireEvent.click(row);
    expect(locked).toHaveBeenCalledTimes(1);
  });

  it("opens the text in a sheet", () => {
    renderIn(<ResumeView resume={{ file_url: null, markdown: "## سوابق\n\n- بازیگر" }} />);
    fireEvent.click(screen.getByRole("button", { name: /متن رزومه/ }));
    // The lookup is synchronous, so this sheet must be present as soon as the click has been
    // handled, unlike the professions sheet above, which is awaited.
    const sheet = screen.getByRole("dialog", { name: "متن رزومه" });
    expect(within(sheet).getByRole("heading", { level: 2, name: "سوابق" })).toBeInTheDocument();
    expect(within(sheet).getByRole("listitem")).toHaveTextContent("بازیگر");
  });
});

describe("MarkdownView", () => {
  it("numbers a list by position and draws every inline kind", () => {
    const { container } = render(
      <MarkdownView source={"3. اول\n7. دوم\n\n**پررنگ** __زیرخط__ *کج* `code` [پیوند](https://x.ir/a)"} />,
    );
    const list = screen.getByRole("list");
    expect(list.tagName).toBe("OL");
    // The source numbers its items 3 and 7, but no start is set, so the browser counts them 1 and
    // 2.
    expect(list).not.toHaveAttribute("start");
    expect(within(list).getAllByRole("listitem")).toHaveLength(2);
    expect(screen.getByText("پررنگ").tagName).toBe("STRONG");
    // Double underscores mean underline here, where common Markdown would make the text bold.
    expect(screen.getByText("زیرخط").tagName).toBe("U");
    expect(screen.getByText("کج").tagName).toBe("EM");
    expect(screen.getByText("code")).toHaveAttribute("dir", "ltr");
    const link = screen.getByRole("link", { name: "پیوند" });
    expect(link).toHaveAttribute("href", "https://x.ir/a");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer nofollow");
    expect(container.firstElementChild).toHaveAttribute("dir", "auto");
  });

  it("shows a link of another scheme as text", () => {
    render(<MarkdownView source="[x](javascript:alert(1))" />);
    expect(screen.queryByRole("link")).toBeNull();
    // The refused link keeps its full source text, brackets and address included, so nothing the
    // writer typed disappears.
    expect(screen.getByText("[x](javascript:alert(1))")).toBeInTheDocument();
  });
});

/**
 * The number feeds the id, the caption and the image name, so posts built with different numbers
 * can be told apart by any of them.
 */
const post = (id: number, over: Partial<Post> = {}): Post => ({
  id: String(id),
  author: { handle: "sara_m", display_name: "سارا", profile_picture_url: null, account_type: "individual" },
  caption: `پست ${id}`,
  images: [{ url: `/api/v1/media/posts/p${id}.webp`, position: 0 }],
  profession_ids: [],
  mentions: [],
  like_count: 0,
  liked_by_viewer: false,
  comment_count: 0,
  is_pinned: false,
  created_at: "2026-01-01T00:00:00Z",
  ...over,
});

describe("PostGrid", () => {
  it("loads the first six images eagerly, not counting the compose cell", () => {
    const { container } = renderIn(<PostGrid posts={Array.from({ length: 8 }, (_, i) => post(i + 1))} showComposeCell />);
    expect(screen.getByRole("link", { name: "پست جدید" })).toHaveAttribute("href", "/posts/new");
    const loading = [...container.querySelectorAll("img")].map((img) => img.getAttribute("loading"));
    // Eight posts give eight images, since the compose cell has none. If that cell used up one of
    // the six eager places, the sixth entry would already be "lazy".
    expect(loading).toEqual(["eager", "eager", "eager", "eager", "eager", "eager", "lazy", "lazy"]);
  });

  it("links each post, labels it by its caption and marks a pinned one", () => {
    const long = "ا".repeat(60);
    renderIn(
      <PostGrid
        posts={[
          post(1, { caption: long, images: [] }),
          post(2, { caption: null }),
          post(3, { caption: "  سنجاق‌شده  ", is_pinned: true }),
        ]}
      />,
    );
    // The caption has 60 letters and no image, so it is drawn as text; both the link's label and
    // the visible text stop at 40. The anchored pattern below rules out a longer text or an
    // ellipsis.
    const textCell = screen.getByRole("link", { name: "ا".repeat(40) });
    expect(textCell).toHaveAttribute("href", "/posts/1");
    expect(textCell).toHaveTextContent(new RegExp(`^${"ا".repeat(40)}$`));
    const untitled = screen.getByRole("link", { name: "پست" });
    // Without a caption the link takes a general label and the image alt stays empty, so the name
    // comes from the link and not from the picture.
    expect(untitled.querySelector("img")).toHaveAttribute("alt", "");
    const pinned = screen.getByRole("link", { name: /سنجاق‌شده/ });
    expect(within(pinned).getByText("سنجاق")).toBeInTheDocument();
    // The spaces around the caption are trimmed before it becomes the alt text.
    expect(pinned.querySelector("img")).toHaveAttribute("alt", "سنجاق‌شده");
  });

  it.each<[string, boolean, string]>([
    ["no posts: the empty state", false, "هنوز پستی نیست"],
    ["no posts on the own profile: the first-post panel", true, "هنوز پستی نداری"],
  ])("%s", (_name, compose, text) => {
    renderIn(<PostGrid posts={[]} showComposeCell={compose} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // getByRole fails on more than one link, so the first-post panel must offer the compose page
    // and nothing else.
    if (compose) expect(screen.getByRole("link")).toHaveAttribute("href", "/posts/new");
  });
});

describe("GridImage", () => {
  it("starts at the thumbnail and falls back to the full picture once, without a source set", () => {
    const { container } = render(<GridImage src="/api/v1/media/posts/a.webp" alt="" />);
    let img = container.querySelector("img")!;
    expect(img).toHaveAttribute("src", "/api/v1/media/posts/a.thumb.webp");
    expect(img.getAttribute("srcset")).toContain("/api/v1/media/posts/a.webp 1600w");
    // Up to 640px wide a cell is taken as a third of the screen, about 129px on a 390px phone;
    // above that it is a fixed 200px.
    expect(img).toHaveAttribute("sizes", "(max-width: 640px) 33vw, 200px");
    fireEvent.error(img);
    img = container.querySelector("img")!;
    expect(img).toHaveAttribute("src", "/api/v1/media/posts/a.webp");
    // A browser picks from the source set in preference to src, so leaving the set in place could
    // keep the full picture from being used as the fallback.
    expect(img).not.toHaveAttribute("srcset");
    fireEvent.error(img);
    // After the full picture fails too, the same element stays, so the fallback runs once and then
    // stops.
    expect(container.querySelector("img")).toBe(img);
  });
});
