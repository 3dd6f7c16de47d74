/*
 * Checks that feedItems flattens pages in order, removes repeated posts and accepts missing pages.
 */
import { describe, expect, it } from "vitest";
import type { FeedPage, Post } from "../../hooks/useFeed";
import { feedItems } from "./Feed";

const post = (id: string) => ({ id }) as Post;
const page = (...ids: string[]): FeedPage => ({ items: ids.map(post), has_more: true, next_offset: 0 });

describe("feed items", () => {
  it("keeps page order and shows a post delivered on two pages once, at its first place", () => {
    // Six ids go in; the second "7" and the second "6" are skipped, leaving five.
    expect(feedItems([page("9", "8", "7"), page("7", "6"), page("6", "5")]).map((p) => p.id)).toEqual(["9", "8", "7", "6", "5"]);
  });

  it("is empty before the first page", () => {
    expect(feedItems(undefined)).toEqual([]);
  });
});
