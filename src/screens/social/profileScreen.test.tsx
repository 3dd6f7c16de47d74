/*
 * Checks how the profile page turns raw values into links and text: contact addresses, rating
 * averages with their stars, the document title and the skill list. Most cases are tables of input
 * and expected output. The stars alone need a query client, because their limits come from the
 * client configuration, which is cached as an empty object here so that the built-in ones apply.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ContactKind } from "../../core/labels";
import { clientConfigQuery } from "../../hooks/useConfig";
import { contactHref } from "./contactHref";
import { profileDocumentTitle } from "./ProfilePage";
import { formatAverage, RatingStars } from "./RatingStars";
import { SkillList } from "./SkillList";

describe("contactHref", () => {
  // Phone numbers become ASCII digits without spaces or dashes, and a plus is kept only in front:
  // 0912+123 gives 0912123. Without a digit there is no link. In an email address ? and = are
  // escaped, so text after the address can't turn into extra mail fields such as cc. Instagram and
  // Telegram get no link at all.
  it.each<[ContactKind, string, string | null]>([
    ["phone", "+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷", "tel:+989121234567"],
    ["phone", "0912-123-4567", "tel:09121234567"],
    ["phone", "0912+123", "tel:0912123"],
    ["phone", "۰۹۱۲ ۱۲۳", "tel:0912123"],
    ["phone", "تماس نگیرید", null],
    ["phone", "+", null],
    ["email", "  sara@example.ir ", "mailto:sara@example.ir"],
    ["email", "a b@x.ir?cc=c@d.ir", "mailto:a%20b@x.ir%3Fcc%3Dc@d.ir"],
    ["email", "   ", null],
    ["instagram", "sara.actor", null],
    ["telegram", "@sara", null],
  ])("%s %j links to %j", (kind, value, href) => {
    expect(contactHref(kind, value)).toBe(href);
  });
});

describe("formatAverage", () => {
  // One decimal is shown even for whole numbers, and a tie goes up: 4.25 becomes 4.3. Rounding can
  // carry over, as 3.95 becomes 4.0.
  it.each<[number, string]>([
    [4.25, "۴٫۳"],
    [4.5, "۴٫۵"],
    [5, "۵٫۰"],
    [4.04, "۴٫۰"],
    [3.95, "۴٫۰"],
  ])("%d shows as %s", (average, text) => {
    expect(formatAverage(average)).toBe(text);
  });
});

function renderStars(average: number | null, count: number) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // the built-in limits stand while the configuration is unknown
  client.setQueryData(clientConfigQuery.queryKey, {});
  const { container } = render(
    <QueryClientProvider client={client}>
      <RatingStars average={average} count={count} />
    </QueryClientProvider>,
  );
  // Reads each star as filled or not, in page order; a star without the attribute counts as empty.
  const stars = [...container.querySelectorAll("svg")].map((s) => s.getAttribute("data-filled") === "true");
  return { container, stars };
}

describe("RatingStars", () => {
  // The average appears from five ratings on; with four, a single star and the count stand in for
  // it. Stars round to whole ones apart from the text, so 4.25 fills four beside the text 4.3, and
  // 4.5 fills all five.
  it.each<[string, number | null, number, boolean[], string]>([
    ["below the minimum: one star and the count", 5.0, 4, [true], "۴ امتیاز"],
    ["no ratings: an empty star", null, 0, [false], "۰ امتیاز"],
    ["at the minimum with 4.5: five stars", 4.5, 5, [true, true, true, true, true], "۴٫۵(۵)"],
    ["4.25 rounds to four stars and 4٫3", 4.25, 6, [true, true, true, true, false], "۴٫۳(۶)"],
    ["no average: the count alone", null, 9, [true], "۹ امتیاز"],
  ])("%s", (_name, average, count, stars, text) => {
    const rendered = renderStars(average, count);
    expect(rendered.stars).toEqual(stars);
    expect(rendered.container.textContent).toBe(text);
  });

  it("names the average as received", () => {
    // The label for screen readers keeps 4.25, although the visible text is rounded to 4.3.
    renderStars(4.25, 6);
    expect(screen.getByRole("img", { name: "میانگین امتیاز ۴.۲۵ از ۵" })).toBeInTheDocument();
  });
});

describe("profileDocumentTitle", () => {
  // Only the first three names are used, joined by the Persian comma, so the fourth is dropped.
  // With none, the dash goes too.
  it.each<[string, string[], string]>([
    ["no professions: no dash part", [], "سارا احمدی (@sara_ahmadi) | ولترانو"],
    ["the first three professions", ["بازیگر", "دوبلور", "کارگردان", "تدوینگر"], "سارا احمدی (@sara_ahmadi) — بازیگر، دوبلور، کارگردان | ولترانو"],
  ])("%s", (_name, names, title) => {
    const professions = names.map((name, i) => ({ slug: `p${i}`, name }));
    expect(profileDocumentTitle({ display_name: "سارا احمدی", handle: "sara_ahmadi", professions })).toBe(title);
  });
});

describe("SkillList", () => {
  it("shows the empty title without skills", () => {
    render(<SkillList skills={[]} emptyTitle="هنوز مهارتی اضافه نکردی" />);
    expect(screen.getByRole("heading", { name: "هنوز مهارتی اضافه نکردی" })).toBeInTheDocument();
  });

  it("lists skills in order, with remove buttons only when asked", () => {
    const onRemove = vi.fn();
    const { rerender } = render(<SkillList skills={["بیان", "لهجه"]} />);
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["بیان", "لهجه"]);
    expect(screen.queryByRole("button")).toBeNull();
    // Passing onRemove is what brings the buttons. The callback gets the skill's text, not its
    // position.
    rerender(<SkillList skills={["بیان", "لهجه"]} onRemove={onRemove} />);
    fireEvent.click(within(screen.getAllByRole("listitem")[1]).getByRole("button", { name: "حذف لهجه" }));
    expect(onRemove).toHaveBeenCalledWith("لهجه");
  });
});
