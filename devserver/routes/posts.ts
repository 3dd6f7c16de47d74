/*
 * Keeps posts and comments in two in-memory arrays, fills both with seed data while the module
 * loads, and registers the routes that read and change them. A route first settles who is asking,
 * then finds the post through a lookup that hides what this viewer may not see, then checks the
 * body, and answers with JSON built fresh from the stored records. Records are changed in place,
 * so the exported lists show a change on the next read. The load order matters: pictures are
 * rendered first, posts are seeded from them, and comments are seeded onto the posts by position.
 * New likes, mentions and comments also send notices through tellAccount.
 */
import sharp from "sharp";
import { fail, field, type Ctx, type Router } from "../http";
import { bodyPage, headerPage } from "../paging";
import { mediaFiles } from "../media";
import { accountByHandle, accounts, accountSummary, currentAccount, requireAccount, type Account } from "../store";
import type { ServerContext } from "../server";
import { dropUnread, tellAccount } from "./notifications";
import { SEED_POST_IMAGES, isBlockedBetween, isLeaf, professionById, professionBySlug, slugAndDescendants } from "../seedProfiles";

// Posts, likes and comments of the stand-in. The feed and the profile and profession grids
// read the same store, so a like or a new post shows everywhere.

export interface PostRecord {
  /**
   * Decimal text of a counter that only goes up. The 24 seeded posts take "1" to "24", so the
   * first post sent by a client is "25".
   */
  id: string;
  authorId: number;
  /**
   * Null when the text sent was missing or blank after trimming; captionOf never hands back an
   * empty string.
   */
  caption: string | null;
  images: Array<{ url: string; position: number }>;
  /**
   * Holds ids, not slugs, so anything that starts from a slug has to translate it first, as the
   * seed's tag helper and postsOfProfession do.
   */
  profession_ids: string[];
  /**
   * Account ids rather than handles. An id whose account is gone stays here and is left out when
   * postJson builds the answer.
   */
  mentionIds: number[];
  /**
   * Ids of the accounts that like the post. Being a set, it counts a repeated like once, and its
   * size is the like count sent out.
   */
  likes: Set<number>;
  pinned: boolean;
  created_at: string;
}

export interface CommentRecord {
  id: string;
  /**
   * The only link to the post. Nothing removes comments on its own when a post goes, so the delete
   * route clears them by this id.
   */
  postId: string;
  authorId: number;
  body: string;
  created_at: string;
}

/** Newest first. */
export const posts: PostRecord[] = [];
/** Oldest first. */
export const comments: CommentRecord[] = [];

/**
 * The two character limits are compared with string length after trimming, so they count UTF-16
 * units: a letter outside the basic plane, such as most emoji, uses two.
 */
const CAPTION_CHARS = 2200;
const CAPTION_LINES = 15;
const COMMENT_CHARS = 2200;
const IMAGES_MAX = 10;
const TAGS_MAX = 5;
const MENTIONS_MAX = 10;
/** Kept small so a lively post pages its comments. */
export const COMMENT_PAGE_SIZE = 15;

/**
 * Both counters only rise, so the id of a deleted post or comment is not given out again while the
 * process runs. A restart begins at 1 and seeds afresh.
 */
let nextPostId = 1;
let nextCommentId = 1;

// ---------------------------------------------------------------------------------------------
// Seeded pictures beside the ones the profile area made: striped, so posts do not all look alike.

const STRIPES: Array<[string, string]> = [
  ["#2f4858", "#f6ae2d"],
  ["#5c3c92", "#e2d1f9"],
  ["#1b4332", "#95d5b2"],
  ["#7f1d1d", "#fca5a5"],
  ["#0c4a6e", "#7dd3fc"],
  ["#713f12", "#fde68a"],
];

/**
 * Draws one 800 by 800 picture from its index, stores it with a thumbnail in mediaFiles, and
 * returns the URL of the full one. Index 4, for example, takes the fifth colour pair, moves the
 * bands down by 20, turns them by 8 degrees and puts the circle at 460, 320.
 */
async function stripedPicture(index: number): Promise<string> {
  const [dark, light] = STRIPES[index % STRIPES.length];
  const bands = Array.from({ length: 6 }, (_, i) =>
    `<rect x="0" y="${i * 140 + (index % 3) * 20}" width="800" height="60" fill="${light}" fill-opacity="${0.15 + i * 0.08}" transform="rotate(${-12 + index * 5} 400 400)"/>`,
  ).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800"><rect width="100%" height="100%" fill="${dark}"/>${bands}<circle cx="${300 + index * 40}" cy="${420 - index * 25}" r="150" fill="${light}" fill-opacity="0.35"/></svg>`;
  const key = `posts/seed-post-striped-${index + 1}.webp`;
  // The thumbnail below is scaled from this encoded result, so this step must finish first. Only
  // the width is given there, and sharp keeps the proportions, which makes it 480 by 480.
  const full = await sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();
  const thumb = await sharp(full).resize({ width: 480 }).webp({ quality: 75 }).toBuffer();
  mediaFiles.set(key, { type: "image/webp", data: full });
  // The thumbnail's key is derived from the full picture's: posts/seed-post-striped-1.webp becomes
  // posts/seed-post-striped-1.thumb.webp. Keys in the map have no /media/ in front; only the
  // returned URL does.
  mediaFiles.set(key.replace(/\.webp$/, ".thumb.webp"), { type: "image/webp", data: thumb });
  return `/media/${key}`;
}

const PICTURES: string[] = [...SEED_POST_IMAGES];
// The await at module level holds back the rest of the module until all six pictures exist. The
// post seeds below look pictures up by index and would otherwise find a shorter list.
for (let i = 0; i < 6; i++) PICTURES.push(await stripedPicture(i));

// ---------------------------------------------------------------------------------------------
// Reading

export function postAuthor(post: PostRecord): Account | undefined {
  return accounts.get(post.authorId);
}

/** Posts of suspended authors and of accounts blocked either way stay out of sight. */
export function visibleTo(post: PostRecord, viewer: Account | undefined): boolean {
  const author = postAuthor(post);
  // Tested before the viewer is looked at, so posts of an author who is not active are hidden from
  // everyone, the author included. After that, signed-out visitors and the author pass without a
  // block check.
  if (!author || author.status !== "active") return false;
  return !viewer || viewer.id === author.id || !isBlockedBetween(viewer.id, author.id);
}

/**
 * The author's account must still exist, since the lookup is asserted and not tested. Callers meet
 * this by passing posts that went through visibleTo or that the signed-in account has just made.
 * The comment count covers all stored comments of the post, without the per-viewer filter of the
 * comments route.
 */
export function postJson(post: PostRecord, viewer: Account | undefined) {
  return {
    id: post.id,
    author: accountSummary(postAuthor(post)!),
    caption: post.caption,
    images: post.images,
    profession_ids: post.profession_ids,
    mentions: post.mentionIds.flatMap((id) => (accounts.has(id) ? [accountSummary(accounts.get(id)!)] : [])),
    like_count: post.likes.size,
    liked_by_viewer: viewer ? post.likes.has(viewer.id) : false,
    comment_count: comments.filter((c) => c.postId === post.id).length,
    is_pinned: post.pinned,
    created_at: post.created_at,
  };
}

/**
 * Needs the comment's author to be in accounts. The list route ensures this by keeping only
 * comments whose author is found and active.
 */
function commentJson(comment: CommentRecord) {
  return {
    id: comment.id,
    body: comment.body,
    created_at: comment.created_at,
    author: accountSummary(accounts.get(comment.authorId)!),
  };
}

/**
 * A hidden post and a missing one give the same 404, so the answer does not reveal that a blocked
 * or suspended author's post exists. Callers rely on fail not returning.
 */
function postFor(c: Ctx, viewer: Account | undefined): PostRecord {
  const post = posts.find((p) => p.id === c.params.id);
  if (!post || !visibleTo(post, viewer)) return fail(404, "not_found", "No such post");
  return post;
}

/**
 * Visibility is checked before ownership: a stranger gets 403 for a post they can see and 404 for
 * one they cannot. A suspended author ends at the 404 too, because visibleTo hides their posts,
 * which is why there is no separate suspension check here.
 */
function ownPost(c: Ctx): { me: Account; post: PostRecord } {
  const me = requireAccount(c);
  const post = postFor(c, me);
  if (post.authorId !== me.id) fail(403, "not_allowed", "Only the author may change this post");
  return { me, post };
}

/**
 * Used where an account creates, likes or edits something. A suspended account can be signed in
 * and still be refused here with its own error code.
 */
function activeAccount(c: Ctx): Account {
  const me = requireAccount(c);
  if (me.status === "suspended") fail(403, "account_suspended_self", "Your account is suspended");
  return me;
}

// ---------------------------------------------------------------------------------------------
// Checks of what the composer and the edit sheet send

function captionOf(body: unknown): string | null {
  const raw = field(body, "caption");
  if (raw !== null && raw !== undefined && typeof raw !== "string") fail(400, "validation_error", "caption must be text", { field: "caption" });
  // Trimming comes before both limits, so blank lines at either end do not count, while those
  // inside do: "a", an empty line and "b" make three lines. A missing or null caption is handled
  // like an empty one.
  const caption = (raw ?? "").trim();
  if (caption.length > CAPTION_CHARS) fail(400, "caption_too_long", "Caption too long");
  if (caption.split("\n").length > CAPTION_LINES) fail(400, "caption_too_many_lines", "Caption has too many lines");
  return caption === "" ? null : caption;
}

/**
 * A missing or null field gives an empty list, so each caller decides whether empty is allowed:
 * tags and mentions accept it, images do not.
 */
function textList(body: unknown, name: string): string[] {
  const raw = field(body, name) ?? [];
  if (!Array.isArray(raw) || raw.some((v) => typeof v !== "string")) fail(400, "validation_error", `${name} must be a list of texts`, { field: name });
  return raw as string[];
}

function tagsOf(body: unknown): string[] {
  // Duplicates go before the limit is applied, so six entries with one repeated pass as five. The
  // order of first appearance is kept.
  const ids = [...new Set(textList(body, "profession_ids"))];
  if (ids.length > TAGS_MAX) fail(400, "too_many_tags", "Too many profession tags");
  for (const id of ids) {
    const node = professionById(id);
    // Only professions at the bottom of the tree can be tagged. Posts for a broader profession are
    // found by postsOfProfession, which gathers the ids below it.
    if (!node || !isLeaf(node)) fail(400, "validation_error", "Unknown profession", { field: "profession_ids" });
  }
  return ids;
}

function mentionsOf(body: unknown, me: Account): number[] {
  const handles = [...new Set(textList(body, "mention_handles").map((h) => h.replace(/^@/, "").toLowerCase()))];
  if (handles.length > MENTIONS_MAX) fail(400, "too_many_mentions", "Too many mentions");
  // unknown handles are dropped, as a caption may name someone who does not exist
  return handles.flatMap((h) => {
    const account = accountByHandle(h);
    return account && account.id !== me.id ? [account.id] : [];
  });
}

/**
 * Turns keys of stored pictures into the post's image list. A picture must already be in
 * mediaFiles under a key starting with "posts/", and its place in the sent list becomes its
 * position, counted from 0.
 */
function imagesOf(body: unknown): PostRecord["images"] {
  const keys = textList(body, "image_keys");
  if (keys.length < 1 || keys.length > IMAGES_MAX) fail(400, "bad_image_count", "Bad image count");
  return keys.map((key, position) => {
    if (!key.startsWith("posts/") || !mediaFiles.has(key)) fail(400, "bad_image_format", "Unknown image", { key });
    return { url: `/media/${key}`, position };
  });
}

function commentBodyOf(body: unknown): string {
  const raw = field(body, "body");
  // Anything that is not text is handled as an empty comment, so a missing body and one made of
  // spaces get the same error code.
  const text = typeof raw === "string" ? raw.trim() : "";
  if (text === "") fail(400, "empty_comment", "Empty comment");
  if (text.length > COMMENT_CHARS) fail(400, "comment_too_long", "Comment too long");
  return text;
}

// ---------------------------------------------------------------------------------------------
// Comment pages: the first page holds the newest comments (oldest to newest inside the page),
// each further page the ones before.

function commentCursor(c: Ctx): number {
  // The cursor is the number of comments already served, written as base64url text. One that does
  // not decode to a whole number of 0 or more falls back to 0, the first page, instead of an
  // error.
  const raw = c.query.get("cursor");
  if (!raw) return 0;
  const n = Number(Buffer.from(raw, "base64url").toString("utf8"));
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * Cuts a page from the end of an oldest-first list. With 34 comments and a size of 15, the first
 * request takes positions 19 to 33 and hands out cursor 15, the second takes 4 to 18 with cursor
 * 30, and the third takes 0 to 3 and sends no cursor, which tells the client to stop.
 */
function commentPage(c: Ctx, list: CommentRecord[]) {
  const served = commentCursor(c);
  const raw = Number(c.query.get("limit"));
  // A missing limit reads as 0, and like a negative or fractional one it falls back to the default
  // size. Larger values are cut to 100.
  const size = Number.isInteger(raw) && raw > 0 ? Math.min(raw, 100) : COMMENT_PAGE_SIZE;
  // Both bounds stop at 0, so a cursor past the start of the list gives an empty page. Without
  // this, a negative bound would make slice count from the end.
  const end = Math.max(0, list.length - served);
  const start = Math.max(0, end - size);
  const headers: Record<string, string> = {};
  if (start > 0) headers["X-Next-Cursor"] = Buffer.from(String(served + size), "utf8").toString("base64url");
  c.json(200, list.slice(start, end).map(commentJson), headers);
}

// ---------------------------------------------------------------------------------------------
// Seed

const HOUR = 3_600_000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
/**
 * The assertion here and in the next helper is not tested at run time. A misspelt handle or slug
 * in the seeds makes reading the id throw, which stops the module from loading.
 */
const idOf = (handle: string) => accountByHandle(handle)!.id;
const tag = (slug: string) => professionBySlug(slug)!.id;

/**
 * Seeds name people by handle, tags by slug and pictures by index into PICTURES. The hours are
 * counted back from the moment the module loads, so seeded posts keep their apparent age on every
 * start.
 */
interface PostSeed {
  by: string;
  caption: string;
  tags: string[];
  pictures: number[];
  hours: number;
  likes?: string[];
  mentions?: string[];
  pinned?: boolean;
}

/**
 * The order matters: ids are handed out in it, and the seedComments calls below choose posts by
 * position. Add new entries at the end, or the comment threads move to other posts.
 */
const POST_SEEDS: PostSeed[] = [
  { by: "sara_ahmadi", caption: "پشت صحنه‌ی روز آخر فیلم‌برداری «خانه‌ی کوچه‌ی باغ».\nممنون از همه‌ی گروه، مخصوصاً @reza_karimi که نور این سکانس را ساخت.", tags: ["lead-actor"], pictures: [0, 4], hours: 3, likes: ["reza_karimi", "mina_rahimi", "ali_moradi", "maryam_ebrahimi"], mentions: ["reza_karimi"], pinned: true },
  { by: "reza_karimi", caption: "تست نور برای تیزر جدید؛ یک منبع نرم از پنجره و یک بک‌لایت گرم.", tags: ["director-of-photography"], pictures: [5], hours: 7, likes: ["sara_ahmadi", "babak_farahani"] },
  { by: "mina_rahimi", caption: "تمرین امشب: چهارمضراب اصفهان با سه‌تار.\nبه‌زودی نسخه‌ی کامل را منتشر می‌کنم.", tags: ["setar-player"], pictures: [1], hours: 12, likes: ["hamed_jafari", "sara_ahmadi", "tara_soltani"] },
  { by: "maryam_ebrahimi", caption: "اجرای دیشب جشنواره‌ی موسیقی نواحی؛ شبی که سالن تا آخرین صندلی پر بود. از همه‌ی شما که آمدید ممنونم!", tags: ["event-host", "tv-host"], pictures: [6, 2, 7], hours: 20, likes: ["sara_ahmadi", "mina_rahimi", "reza_karimi", "ali_moradi", "hamed_jafari", "tara_soltani"] },
  { by: "ali_moradi", caption: "پوستر نمایش «سایه‌ها» برای تئاتر شهر. طراحی با تایپوگرافی دست‌نویس.", tags: ["graphic-designer"], pictures: [8], hours: 26, likes: ["sara_ahmadi"] },
  { by: "hamed_jafari", caption: "کلاس‌های تار ترم پاییز در تبریز شروع شد؛ هنوز دو جای خالی داریم.", tags: ["tar-player"], pictures: [3], hours: 30, likes: ["mina_rahimi", "saeed_najafi"] },
  { by: "tamasha_films", caption: "فراخوان بازیگر برای فیلم کوتاه «ایستگاه آخر» به‌زودی در ولترانو منتشر می‌شود. منتظر باشید!", tags: ["film-director"], pictures: [9], hours: 40, likes: ["sara_ahmadi", "kaveh_rostami", "babak_farahani"] },
  { by: "nava_studio", caption: "اتاق ضبط جدید استودیو آماده شد؛ آکوستیک کامل برای ضبط ساز و آواز.", tags: ["sound-engineer"], pictures: [2, 0], hours: 55, likes: ["mina_rahimi", "arash_kazemi"] },
  { by: "niloofar_sadeghi", caption: "اولین اجرای عمومی نمایش رادیویی‌مان ضبط شد. صدای باران را با کاغذ ساختیم!", tags: ["radio-drama-actor", "stage-actor"], pictures: [7], hours: 70, likes: ["sara_ahmadi", "mehdi_sharifi"] },
  { by: "parisa_hosseini", caption: "پرتره‌ای از مادربزرگم در حیاط خانه‌ی رشت.", tags: ["portrait-photographer"], pictures: [4], hours: 90, likes: ["pouya_amini", "ali_moradi", "sara_ahmadi"] },
  { by: "tara_soltani", caption: "آواز در دستگاه شور؛ همراه با @mina_rahimi در تمرین دیروز.", tags: ["persian-vocalist"], pictures: [1, 6], hours: 120, likes: ["mina_rahimi", "hamed_jafari"], mentions: ["mina_rahimi"] },
  { by: "fatemeh_ghasemi", caption: "گریم شخصیت پیرمرد برای تئاتر دانشجویی؛ چهار ساعت کار برای دو دقیقه حضور روی صحنه.", tags: ["makeup-artist"], pictures: [8, 3], hours: 160, likes: ["sara_ahmadi", "niloofar_sadeghi"] },
  { by: "sara_ahmadi", caption: "کارگاه بیان و بدن برای بازیگران جوان، پنجشنبه‌ها در تهران.", tags: ["lead-actor", "dubbing-artist"], pictures: [9], hours: 200, likes: ["niloofar_sadeghi"] },
  { by: "elham_yousefi", caption: "تصویرسازی تازه برای کتاب «ماهی کوچولو و دریا».", tags: ["illustrator"], pictures: [5, 0], hours: 260, likes: ["zahra_mousavi", "ali_moradi"] },
  { by: "omid_taheri", caption: "قسمت تازه‌ی پادکست قصه‌های شمال: روایت ماهیگیرهای بندر انزلی.", tags: ["podcaster"], pictures: [6], hours: 400, likes: ["parisa_hosseini"] },
  { by: "babak_farahani", caption: "یک برداشت بلند با استدی‌کم در راهروهای بازار تبریز؛ هفت دقیقه بدون کات.", tags: ["camera-operator"], pictures: [3, 9], hours: 5, likes: ["reza_karimi"] },
  { by: "honar_cheragh", caption: "ثبت‌نام دوره‌ی تابستانی بازیگری تئاتر آموزشگاه چراغ آغاز شد.", tags: ["stage-director"], pictures: [7], hours: 9, likes: ["niloofar_sadeghi"] },
  { by: "fatemeh_ghasemi", caption: "طراحی لباس دوره‌ی قاجار برای یک سریال تاریخی؛ پارچه‌ها از بازار کاشان.", tags: ["costume-designer"], pictures: [4, 5, 6], hours: 16, likes: ["sara_ahmadi", "shirin_nazari"] },
  { by: "kaveh_rostami", caption: "جلسه‌ی بازخوانی فیلم‌نامه با بازیگران؛ بهترین بخش کار همین لحظه‌هاست.", tags: ["screenwriter"], pictures: [0], hours: 33, likes: ["tamasha_films"] },
  { by: "niloofar_sadeghi", caption: "تمرین بداهه با گروه تئاتر؛ هر شب یک قصه‌ی تازه.", tags: ["stage-actor"], pictures: [8], hours: 46, likes: ["honar_cheragh"] },
  { by: "tamasha_films", caption: "روز اول فیلم‌برداری مستند «نان و نمک» در روستاهای کرمان.", tags: ["film-director"], pictures: [1, 2], hours: 64, likes: ["reza_karimi", "pouya_amini"] },
  { by: "reza_karimi", caption: "مقایسه‌ی دو لنز آنامورفیک در نور شب خیابان.", tags: ["director-of-photography"], pictures: [6, 3], hours: 100, likes: ["babak_farahani"] },
  { by: "babak_farahani", caption: "گیمبال تازه رسید! آماده‌ی پروژه‌های تبلیغاتی هستم.", tags: ["focus-puller"], pictures: [5], hours: 300 },
  { by: "kaveh_rostami", caption: "نسخه‌ی سوم فیلم‌نامه تمام شد؛ حالا نوبت بازخوانی با گروه است.", tags: ["screenwriter"], pictures: [2], hours: 900, likes: ["tamasha_films"] },
];

const COMMENT_TEXTS = [
  "چه نور قشنگی!",
  "خسته نباشید، عالی شده.",
  "کی اکران می‌شود؟",
  "دلم برای آن روزها تنگ شد.",
  "بی‌نظیر بود، تبریک می‌گویم.",
  "این کار را از نزدیک دیدم، فوق‌العاده بود.",
  "موفق باشید 🌱",
  "چقدر حس خوبی دارد این عکس.",
  "منتظر کارهای بعدی هستیم.",
  "ترکیب رنگ‌ها حرف ندارد.",
  "کاش ما هم آنجا بودیم.",
  "دست مریزاد!",
];

const COMMENTERS = ["sara_ahmadi", "reza_karimi", "mina_rahimi", "ali_moradi", "hamed_jafari", "tara_soltani", "niloofar_sadeghi", "parisa_hosseini"];

for (const seed of POST_SEEDS) {
  // The maps run idOf and tag once per name, so a post stores the same kind of ids as one sent by
  // a client. The picture index wraps round the length of PICTURES and cannot run past it.
  posts.push({
    id: String(nextPostId++),
    authorId: idOf(seed.by),
    caption: seed.caption,
    images: seed.pictures.map((n, position) => ({ url: PICTURES[n % PICTURES.length], position })),
    profession_ids: seed.tags.map(tag),
    mentionIds: (seed.mentions ?? []).map(idOf),
    likes: new Set((seed.likes ?? []).map(idOf)),
    pinned: seed.pinned ?? false,
    created_at: ago(seed.hours),
  });
}

// A lively post with three pages of comments, and a few short threads.
function seedComments(postIndex: number, count: number) {
  const post = posts[postIndex];
  // The thread is spread evenly over the post's age. For a post 20 hours old with 34 comments the
  // step is 20/36 of an hour, so the first comment is about 19.4 hours old and the last about 1.1.
  // Dividing by count + 2 keeps the last one short of the present.
  const hours = (Date.now() - Date.parse(post.created_at)) / HOUR;
  // Leaves the post's author out, matching the comment route, which refuses authors on their own
  // posts.
  const people = COMMENTERS.filter((h) => idOf(h) !== post.authorId);
  // People are taken in turn. The texts advance by 5 through a list of 12, and as these share no
  // factor, all 12 appear before one repeats.
  for (let i = 0; i < count; i++) {
    comments.push({
      id: `c${nextCommentId++}`,
      postId: post.id,
      authorId: idOf(people[i % people.length]),
      body: COMMENT_TEXTS[(i * 5 + postIndex) % COMMENT_TEXTS.length],
      created_at: ago(hours - ((i + 1) * hours) / (count + 2)),
    });
  }
}
seedComments(3, 34);
seedComments(0, 3);
seedComments(2, 2);
seedComments(9, 1);
// Threads were appended one post after another, so the array as a whole is not yet in time order.
// Sorting once is enough, since the comment route appends new ones at the end.
comments.sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));

// ---------------------------------------------------------------------------------------------
// Lists read by other areas

/** A profile's grid: pinned first, then newest. */
export function postsOfAccount(account: Account, viewer: Account | undefined): PostRecord[] {
  // The filter returns a new array, so sorting it leaves the shared posts array in its own order.
  // When both posts are pinned or both are not, the first difference is 0 and the dates decide.
  return posts
    .filter((p) => p.authorId === account.id && visibleTo(p, viewer))
    .sort((a, b) => Number(b.pinned) - Number(a.pinned) || Date.parse(b.created_at) - Date.parse(a.created_at));
}

/** Tagged with the profession or one below it. */
export function postsOfProfession(slug: string, viewer: Account | undefined): PostRecord[] {
  // Posts store ids while the tree walk gives slugs, so the slugs are translated once into a set.
  // The result keeps the order of the posts array; a post with several matching tags appears once.
  const ids = new Set([...slugAndDescendants(slug)].map((s) => professionBySlug(s)!.id));
  return posts.filter((p) => visibleTo(p, viewer) && p.profession_ids.some((id) => ids.has(id)));
}

const postLink = (post: PostRecord) => `/posts/${encodeURIComponent(post.id)}`;

/**
 * Tells exactly the ids it is given. The author is not among them, because mentionsOf has already
 * dropped that id.
 */
function tellMentioned(ctx: ServerContext, post: PostRecord, author: Account, ids: readonly number[]): void {
  for (const id of ids) {
    tellAccount(ctx, id, "post.mentioned", { actor: author, payload: { post_id: post.id }, deep_link: postLink(post) });
  }
}

export default function register(r: Router, ctx: ServerContext) {
  r.get("/posts/:id", (c) => {
    const viewer = currentAccount(c);
    c.json(200, postJson(postFor(c, viewer), viewer));
  });

  r.post("/posts", (c) => {
    const me = activeAccount(c);
    // The body checks run while the record is being built. A refused field ends the request before
    // anything is stored, though the id number is used up. Images are checked first, so their
    // error is the one reported when several fields are bad.
    const post: PostRecord = {
      id: String(nextPostId++),
      authorId: me.id,
      images: imagesOf(c.body),
      caption: captionOf(c.body),
      profession_ids: tagsOf(c.body),
      mentionIds: mentionsOf(c.body, me),
      likes: new Set(),
      pinned: false,
      created_at: new Date().toISOString(),
    };
    ctx.record("post-create", c.body);
    // New posts go to the front, which puts them first in postsOfProfession, as that list is not
    // sorted again.
    posts.unshift(post);
    tellMentioned(ctx, post, me, post.mentionIds);
    c.json(201, postJson(post, me));
  });

  r.patch("/posts/:id", (c) => {
    // The edit covers caption, tags and mentions, and a field missing from the body counts as
    // empty. The client therefore has to send all three; the images stay as they were.
    const { me, post } = ownPost(c);
    post.caption = captionOf(c.body);
    post.profession_ids = tagsOf(c.body);
    // Taken before the list is replaced, since the filter below needs the old ids to find the
    // newly named people.
    const before = new Set(post.mentionIds);
    post.mentionIds = mentionsOf(c.body, me);
    ctx.record("post-update", c.body);
    // only people newly named hear of it; the others were told when they were first mentioned
    tellMentioned(ctx, post, me, post.mentionIds.filter((id) => !before.has(id)));
    c.json(200, postJson(post, me));
  });

  r.delete("/posts/:id", (c) => {
    const { post } = ownPost(c);
    posts.splice(posts.indexOf(post), 1);
    // Goes from the end to the start, because removing an entry shifts those after it. A forward
    // loop would skip the comment that follows each removed one.
    for (let i = comments.length - 1; i >= 0; i--) if (comments[i].postId === post.id) comments.splice(i, 1);
    c.empty(204);
  });

  r.put("/posts/:id/pin", (c) => {
    const { me, post } = ownPost(c);
    const pinned = field(c.body, "pinned");
    if (typeof pinned !== "boolean") fail(400, "validation_error", "pinned must be true or false", { field: "pinned" });
    // Other pinned posts are left alone, so an account can have several; postsOfAccount then
    // orders them by date.
    post.pinned = pinned;
    c.json(200, postJson(post, me));
  });

  // Builds the handler for both directions. Liking twice or removing a like that is not there
  // changes nothing and still answers 204, so clients may repeat a call.
  const like = (on: boolean) => (c: Ctx) => {
    const me = activeAccount(c);
    const post = postFor(c, me);
    // Has to be worked out before the set changes. After the add, the account would always be
    // found and no like would count as new.
    const fresh = on && !post.likes.has(me.id);
    if (on) post.likes.add(me.id);
    else post.likes.delete(me.id);
    ctx.record("post-like", { id: post.id, on });
    if (fresh && post.authorId !== me.id) {
      // likes are grouped: the newest liker stands for the unread likes before
      dropUnread(post.authorId, "post.liked", (payload) => payload.post_id === post.id);
      // The like is already in the set at this point, so one is taken off for the actor: a third
      // like sends others_count 2.
      tellAccount(ctx, post.authorId, "post.liked", {
        actor: me,
        payload: { post_id: post.id, others_count: post.likes.size - 1 },
        deep_link: postLink(post),
      });
    }
    c.empty(204);
  };
  r.post("/posts/:id/like", like(true));
  r.delete("/posts/:id/like", like(false));

  r.get("/posts/:id/comments", (c) => {
    const viewer = requireAccount(c);
    const post = postFor(c, viewer);
    // Comments of suspended accounts go here, and those of accounts blocked either way go in the
    // next step. Both happen before paging, so page sizes and cursors count only what this viewer
    // can see.
    const list = comments.filter((m) => m.postId === post.id && accounts.get(m.authorId)?.status === "active");
    commentPage(c, list.filter((m) => !isBlockedBetween(viewer.id, m.authorId)));
  });

  r.post("/posts/:id/comments", (c) => {
    const me = activeAccount(c);
    const post = postFor(c, me);
    if (post.authorId === me.id) fail(403, "owner_cannot_comment", "The author cannot comment on the own post");
    const comment: CommentRecord = {
      id: `c${nextCommentId++}`,
      postId: post.id,
      authorId: me.id,
      body: commentBodyOf(c.body),
      created_at: new Date().toISOString(),
    };
    comments.push(comment);
    tellAccount(ctx, post.authorId, "post.commented", { actor: me, payload: { post_id: post.id }, deep_link: postLink(post) });
    c.json(201, commentJson(comment));
  });

  // Finds a comment by its own id and the post it belongs to. The post can be undefined, so
  // callers must allow for that. Who may act on the comment is left to each route.
  const commentFor = (c: Ctx): { me: Account; comment: CommentRecord; post: PostRecord | undefined } => {
    const me = activeAccount(c);
    const comment = comments.find((m) => m.id === c.params.commentId) ?? fail(404, "not_found", "No such comment");
    return { me, comment, post: posts.find((p) => p.id === comment.postId) };
  };

  r.patch("/comments/:commentId", (c) => {
    const { me, comment } = commentFor(c);
    if (comment.authorId !== me.id) fail(403, "not_allowed", "Only the author may edit a comment");
    comment.body = commentBodyOf(c.body);
    c.json(200, commentJson(comment));
  });

  r.delete("/comments/:commentId", (c) => {
    // When the post is not found, the optional lookup below yields undefined, which matches no
    // account id, and only the comment's author passes.
    const { me, comment, post } = commentFor(c);
    // the comment's author and the post's author may delete it
    if (comment.authorId !== me.id && post?.authorId !== me.id) fail(403, "not_allowed", "Not allowed");
    comments.splice(comments.indexOf(comment), 1);
    c.empty(204);
  });

  // These two paths are also registered by the profile and profession areas, which answer
  // empty lists; this module loads first, so its routes win.
  r.get("/users/:handle/posts", (c) => {
    const account = accountByHandle(c.params.handle) ?? fail(404, "not_found", "No such account");
    const viewer = currentAccount(c);
    headerPage(c, postsOfAccount(account, viewer).map((p) => postJson(p, viewer)), 12);
  });

  r.get("/professions/:slug/posts", (c) => {
    // Checked first because postsOfProfession expects a known slug; an unknown one gets a 404
    // instead of an empty list.
    if (!professionBySlug(c.params.slug)) fail(404, "not_found", "No such profession");
    const viewer = currentAccount(c);
    bodyPage(c, postsOfProfession(c.params.slug, viewer).map((p) => postJson(p, viewer)));
  });
}
