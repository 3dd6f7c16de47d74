import type { AccountSummary } from "../core/conversationTypes";

/** One image of a post; its thumbnail follows the media address convention. */
export interface PostImage {
  url: string;
  /** Unique within the post; the list key. The list order is the display order. */
  position: number;
}

/** A published post, as every post list and the post page read it. */
export interface Post {
  /** Text; the same text as the route parameter and the second element of ["post", id]. */
  id: string;
  author: AccountSummary;
  caption: string | null;
  images: PostImage[];
  profession_ids: string[];
  mentions: AccountSummary[];
  like_count: number;
  liked_by_viewer: boolean;
  comment_count: number;
  is_pinned: boolean;
  /** ISO 8601 date-time. */
  created_at: string;
}
