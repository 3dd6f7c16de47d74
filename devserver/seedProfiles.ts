/*
 * Builds the development data while the module loads and offers the lookups that routes use on it.
 * The order matters: the profession tree is flattened, pictures are rendered into mediaFiles, then
 * people get accounts and profile fields, and last come the relations between them. Top-level
 * awaits make importers wait until this is done. The state sits in module-level maps and lists and
 * in the accounts' own profile records, which are changed in place and last as long as the
 * process.
 */
import sharp from "sharp";
import { mediaFiles } from "./media";
import { accountByHandle, accounts, accountSummary, createAccount, type Account } from "./store";
import "./seed";

// ---------------------------------------------------------------------------------------------
// Profession tree: roots are the art categories; at most four levels.

export interface ProfessionNode {
  /**
   * Decimal text handed out in tree order, so inserting a branch shifts the ids after it. Use the
   * slug where a lasting name is needed.
   */
  id: string;
  /**
   * Null marks a root category.
   */
  parent_id: string | null;
  /**
   * Must be unique across the whole tree: lookups return the first match, and profiles refer to
   * professions by slug.
   */
  slug: string;
  name: string;
  icon_url: string | null;
  /**
   * Null when DESCRIPTIONS has no entry for the slug.
   */
  description: string | null;
  /** Followers from outside the seeded accounts, so counts look lived in. */
  base_followers: number;
}

/**
 * A recursive tuple; leaving out the third element makes the branch a leaf.
 */
type Branch = [slug: string, name: string, children?: Branch[]];

/**
 * The seeded people below name leaf slugs from here, so renaming or splitting a leaf means
 * changing them too. A slug that no longer resolves drops out of their listed professions.
 */
const TREE: Branch[] = [
  ["cinema", "سینما", [
    ["film-acting", "بازیگری", [
      ["screen-acting", "بازیگری جلوی دوربین", [
        ["lead-actor", "بازیگر نقش اصلی"],
        ["supporting-actor", "بازیگر نقش مکمل"],
        ["child-actor", "بازیگر کودک و نوجوان"],
      ]],
      ["dubbing-artist", "گوینده‌ی دوبله"],
    ]],
    ["film-directing", "کارگردانی", [
      ["film-director", "کارگردان سینما"],
      ["assistant-director", "دستیار کارگردان"],
      ["script-supervisor", "منشی صحنه"],
    ]],
    ["cinematography", "فیلم‌برداری", [
      ["director-of-photography", "مدیر فیلم‌برداری"],
      ["camera-operator", "فیلم‌بردار"],
      ["focus-puller", "دستیار فیلم‌بردار"],
    ]],
    ["screenwriter", "فیلم‌نامه‌نویس"],
    ["film-editor", "تدوینگر فیلم"],
    ["production-design", "طراحی صحنه و لباس", [
      ["set-designer", "طراح صحنه"],
      ["costume-designer", "طراح لباس"],
      ["makeup-artist", "چهره‌پرداز"],
    ]],
  ]],
  ["television", "تلویزیون", [
    ["tv-presenting", "اجرای تلویزیونی", [
      ["tv-host", "مجری تلویزیون"],
      ["tv-reporter", "گزارشگر تلویزیون"],
    ]],
    ["tv-production", "تولید تلویزیونی", [
      ["tv-producer", "تهیه‌کننده‌ی تلویزیون"],
      ["tv-director", "کارگردان تلویزیون"],
    ]],
    ["series-writer", "نویسنده‌ی سریال"],
  ]],
  ["music", "موسیقی", [
    ["singing", "آواز", [
      ["persian-vocalist", "خواننده‌ی آواز ایرانی"],
      ["pop-singer", "خواننده‌ی پاپ"],
      ["choir-singer", "همخوان"],
    ]],
    ["instrumental", "نوازندگی", [
      ["persian-instruments", "سازهای ایرانی", [
        ["tar-player", "نوازنده‌ی تار"],
        ["setar-player", "نوازنده‌ی سه‌تار"],
        ["santur-player", "نوازنده‌ی سنتور"],
        ["kamancheh-player", "نوازنده‌ی کمانچه"],
        ["tombak-player", "نوازنده‌ی تنبک"],
      ]],
      ["western-instruments", "سازهای غربی", [
        ["pianist", "نوازنده‌ی پیانو"],
        ["violinist", "نوازنده‌ی ویولن"],
        ["guitarist", "نوازنده‌ی گیتار"],
      ]],
    ]],
    ["composer", "آهنگ‌ساز"],
    ["music-arranger", "تنظیم‌کننده"],
    ["sound-engineer", "صدابردار و میکس‌کار"],
  ]],
  ["theatre", "تئاتر", [
    ["stage-actor", "بازیگر تئاتر"],
    ["stage-director", "کارگردان تئاتر"],
    ["playwright", "نمایش‌نامه‌نویس"],
    ["lighting-designer", "طراح نور"],
    ["puppeteer", "عروسک‌گردان"],
  ]],
  ["visual-arts", "هنرهای تجسمی", [
    ["painting", "نقاشی", [
      ["oil-painter", "نقاش رنگ‌روغن"],
      ["watercolorist", "نقاش آبرنگ"],
      ["miniaturist", "نگارگر"],
    ]],
    ["calligrapher", "خوشنویس"],
    ["sculptor", "مجسمه‌ساز"],
    ["graphic-designer", "طراح گرافیک"],
    ["illustrator", "تصویرگر"],
  ]],
  ["advertising", "تبلیغات", [
    ["copywriter", "نویسنده‌ی تبلیغات"],
    ["commercial-director", "کارگردان تیزر"],
    ["commercial-model", "مدل تبلیغاتی"],
    ["social-media-manager", "مدیر شبکه‌های اجتماعی"],
  ]],
  ["marasem", "مراسمات", [
    ["event-host", "مجری مراسم"],
    ["event-band", "گروه موسیقی مراسم"],
    ["event-planner", "برگزارکننده‌ی مراسم"],
    ["event-decorator", "طراح دکور مراسم"],
  ]],
  ["radio", "رادیو", [
    ["radio-host", "گوینده‌ی رادیو"],
    ["radio-producer", "تهیه‌کننده‌ی رادیو"],
    ["radio-drama-actor", "بازیگر نمایش رادیویی"],
  ]],
  ["photography", "عکاسی", [
    ["portrait-photographer", "عکاس پرتره"],
    ["commercial-photographer", "عکاس تبلیغاتی"],
    ["documentary-photographer", "عکاس مستند"],
    ["ceremony-photographer", "عکاس مراسم"],
  ]],
  ["book", "کتاب", [
    ["author", "نویسنده"],
    ["translator", "مترجم"],
    ["book-editor", "ویراستار"],
    ["audiobook-narrator", "گوینده‌ی کتاب صوتی"],
  ]],
  ["podcast", "پادکست", [
    ["podcaster", "پادکستر"],
    ["audio-editor", "تدوینگر صدا"],
    ["podcast-producer", "تهیه‌کننده‌ی پادکست"],
  ]],
];

/**
 * Keyed by slug, at any level of the tree.
 */
const DESCRIPTIONS: Record<string, string> = {
  cinema: "از بازیگری و کارگردانی تا فیلم‌برداری و طراحی صحنه؛ همه‌ی حرفه‌های پشت و جلوی دوربین سینما.",
  music: "خوانندگان، نوازندگان، آهنگ‌سازان و صدابرداران؛ از موسیقی ایرانی تا پاپ و کلاسیک.",
  theatre: "بازیگران، کارگردانان و طراحان صحنه‌ی تئاتر.",
  "tar-player": "نوازندگان تار برای کنسرت، ضبط استودیویی و همراهی با آواز.",
  "lead-actor": "بازیگرانی که نقش اصلی فیلم‌های بلند و کوتاه را بازی می‌کنند.",
};

/**
 * A flat list in which a parent comes before its children; the tree survives only through
 * parent_id.
 */
export const PROFESSIONS: ProfessionNode[] = [];
{
  // One counter serves the whole recursion, so ids stay unique across branches.
  let next = 101;
  const walk = (branches: Branch[], parent: string | null, depth: number) => {
    // Roots have depth 1, so cinema, film-acting, screen-acting, lead-actor uses all four levels.
    // A fifth stops the import with this error.
    if (depth > 4) throw new Error("the profession tree has at most four levels");
    for (const [slug, name, children] of branches) {
      // The id is taken before the children are walked, which gives cinema 101, film-acting 102,
      // screen-acting 103 and lead-actor 104.
      const id = String(next++);
      // The follower base is computed, not random, so counts repeat between starts. For cinema, (6
      // * 37 + 11) % 180 = 53, plus 900 for a root, gives 953; for tar-player, (370 + 44) % 180 =
      // 54, plus 20, gives 74. Roots thus stay between 900 and 1079 and the others between 20 and
      // 199.
      PROFESSIONS.push({
        id,
        parent_id: parent,
        slug,
        name,
        icon_url: null,
        description: DESCRIPTIONS[slug] ?? null,
        base_followers: (slug.length * 37 + depth * 11) % 180 + (parent === null ? 900 : 20),
      });
      if (children) walk(children, id, depth + 1);
    }
  };
  walk(TREE, null, 1);
}

/**
 * Scans the flat list and gives undefined for an unknown slug, which callers turn into an error or
 * leave out.
 */
export function professionBySlug(slug: string): ProfessionNode | undefined {
  return PROFESSIONS.find((p) => p.slug === slug);
}

export function professionById(id: string): ProfessionNode | undefined {
  return PROFESSIONS.find((p) => p.id === id);
}

/**
 * Direct children only, in tree order; a leaf and an unknown id both give an empty list.
 */
export function childrenOf(id: string): ProfessionNode[] {
  return PROFESSIONS.filter((p) => p.parent_id === id);
}

/**
 * Worked out from the list rather than from the depth: screenwriter is a leaf on level two,
 * lead-actor on level four.
 */
export function isLeaf(node: ProfessionNode): boolean {
  return childrenOf(node.id).length === 0;
}

/** The slug and every slug below it. */
export function slugAndDescendants(slug: string): Set<string> {
  const out = new Set<string>();
  const root = professionBySlug(slug);
  // An unknown slug gives an empty set, so a filter built on it matches nobody rather than
  // everybody.
  if (!root) return out;
  // Walks down with a stack; the visiting order does not matter because the result is a set.
  // Starting from "singing" it collects singing, persian-vocalist, pop-singer and choir-singer.
  // The walk ends because children are created after their parent, so there are no cycles.
  const stack = [root];
  while (stack.length) {
    const node = stack.pop()!;
    out.add(node.slug);
    stack.push(...childrenOf(node.id));
  }
  return out;
}

/**
 * Returns undefined for an unknown slug, which lets list builders drop it with flatMap.
 */
export function professionRef(slug: string): { slug: string; name: string } | undefined {
  const node = professionBySlug(slug);
  return node ? { slug: node.slug, name: node.name } : undefined;
}

// ---------------------------------------------------------------------------------------------
// Seeded pictures: small WebP files made at start, each with its .thumb.webp twin.

const PALETTES: Array<[string, string]> = [
  ["#e8916a", "#d1604a"],
  ["#5bc4b3", "#3a9e8f"],
  ["#6aaede", "#5b8fd1"],
  ["#b98fd6", "#d68fb4"],
  ["#ecc06a", "#e39a6a"],
  ["#7cc99a", "#4fae86"],
];

/**
 * Draws a diagonal gradient with five faint circles whose places come from the seed alone, so the
 * same arguments give the same picture.
 */
function pictureSvg(width: number, height: number, [from, to]: [string, string], seed: number): string {
  const circles = Array.from({ length: 5 }, (_, i) => {
    // Centres are fractions of the picture and radii run from 0.08 to 0.27 of its shorter side.
    // With seed 0, the second circle gets 0.97, 0.61 and 0.25; on a 256 pixel square that is a
    // centre near 248, 156 and a radius of 64.
    const cx = ((seed * 53 + i * 97) % 100) / 100;
    const cy = ((seed * 31 + i * 61) % 100) / 100;
    const r = 0.08 + (((seed + i) * 17) % 20) / 100;
    return `<circle cx="${cx * width}" cy="${cy * height}" r="${r * Math.min(width, height)}" fill="#ffffff" fill-opacity="0.18"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${circles}</svg>`;
}

async function addPicture(key: string, width: number, height: number, thumbWidth: number, seed: number): Promise<string> {
  // Palettes repeat after six, so seeds 0 and 6 share colours but differ in their circles.
  const palette = PALETTES[seed % PALETTES.length];
  const full = await sharp(Buffer.from(pictureSvg(width, height, palette, seed))).webp({ quality: 80 }).toBuffer();
  // Only the width is given, so sharp keeps the proportions: a 1200 by 420 banner becomes 480 by
  // 168.
  const thumb = await sharp(full).resize({ width: thumbWidth }).webp({ quality: 75 }).toBuffer();
  // The key has no /media/ prefix, while the returned URL does. It must end in .webp: otherwise
  // the replace below changes nothing and the thumbnail overwrites the full picture.
  mediaFiles.set(key, { type: "image/webp", data: full });
  mediaFiles.set(key.replace(/\.webp$/, ".thumb.webp"), { type: "image/webp", data: thumb });
  return `/media/${key}`;
}

/**
 * The people below use avatar indexes 0 to 7; a smaller count would leave some of them with an
 * undefined picture.
 */
const AVATAR_COUNT = 8;
/**
 * Filled by the loops below, which must run before the people are seeded, because those entries
 * pick pictures by index.
 */
export const SEED_AVATARS: string[] = [];
export const SEED_BANNERS: string[] = [];
/** Square pictures under /media/posts/ for the areas that seed posts. */
export const SEED_POST_IMAGES: string[] = [];

// Pictures are awaited one at a time, so array order follows the file numbers: index 0 holds
// seed-avatar-1.webp.
for (let i = 0; i < AVATAR_COUNT; i++) SEED_AVATARS.push(await addPicture(`profiles/seed-avatar-${i + 1}.webp`, 256, 256, 96, i));
// Seeds 3 to 5 give the three banners different palettes from each other.
for (let i = 0; i < 3; i++) SEED_BANNERS.push(await addPicture(`profiles/seed-banner-${i + 1}.webp`, 1200, 420, 480, i + 3));
for (let i = 0; i < 4; i++) SEED_POST_IMAGES.push(await addPicture(`posts/seed-post-${i + 1}.webp`, 800, 800, 480, i + 1));

// ---------------------------------------------------------------------------------------------
// Profile fields, kept in each account's free-form `profile` record.

export interface ProfileFields {
  banner_url: string | null;
  heading: string | null;
  about_me: string | null;
  /**
   * Stays null for seeded organizations, so a gender filter never matches them.
   */
  gender: "male" | "female" | null;
  /**
   * Null together with city until the profile is filled in; for seeded people the city must belong
   * to the province.
   */
  province: string | null;
  city: string | null;
  /** Profession slugs, at most two. */
  professions: string[];
  /**
   * Free text, empty for seeded organizations.
   */
  skills: string[];
  /**
   * The file link and the text are independent: either may be null while the other is set.
   */
  resume: { file_url: string | null; markdown: string | null };
  /**
   * Listings show this for individuals only, and hiding the profile through the privacy route
   * turns it off.
   */
  open_to_work: boolean;
  /**
   * Hidden keeps the account out of listings for everyone; new profiles start as discoverable
   * without direct contact.
   */
  privacy: { profile_discovery: "discoverable" | "hidden"; direct_contact: boolean };
  /**
   * A value and its visibility flag are separate, so a hidden contact can still be stored.
   */
  contact: {
    email: string | null;
    instagram: string | null;
    telegram: string | null;
    phone_visible: boolean;
    email_visible: boolean;
    instagram_visible: boolean;
    telegram_visible: boolean;
  };
  /**
   * A starting number added to the real follows when followers are counted.
   */
  base_followers: number;
  completed_projects: number;
  /**
   * The average is null while the count is 0, so readers must pick their own fallback.
   */
  rating: { count: number; average: number | null };
}

/**
 * Builds new arrays and nested objects on each call. A shared constant would let a change to one
 * account's privacy or contact appear in others.
 */
function defaults(): ProfileFields {
  return {
    banner_url: null,
    heading: null,
    about_me: null,
    gender: null,
    province: null,
    city: null,
    professions: [],
    skills: [],
    resume: { file_url: null, markdown: null },
    open_to_work: false,
    privacy: { profile_discovery: "discoverable", direct_contact: false },
    contact: {
      email: null,
      instagram: null,
      telegram: null,
      phone_visible: false,
      email_visible: false,
      instagram_visible: false,
      telegram_visible: false,
    },
    base_followers: 0,
    completed_projects: 0,
    rating: { count: 0, average: null },
  };
}

/** The account's profile fields; accounts made elsewhere (sign-up) get the defaults on first use. */
export function profileOf(account: Account): ProfileFields {
  // The account's own record is filled in and returned, not a copy, so callers change the profile
  // by assigning to the result.
  const stored = account.profile as Partial<ProfileFields>;
  const base = defaults();
  // Only undefined members are filled, so a stored null survives and repeated calls change nothing
  // more. The fill is shallow: a nested object that exists but lacks a member stays as it is.
  for (const key of Object.keys(base) as Array<keyof ProfileFields>) {
    if (stored[key] === undefined) (stored as Record<string, unknown>)[key] = base[key];
  }
  return stored as ProfileFields;
}

// ---------------------------------------------------------------------------------------------
// Relations between accounts.

/** follower id -> ids of the accounts it follows. */
export const userFollows = new Map<number, Set<number>>();
/** account id -> ids of the professions it follows. */
export const professionFollows = new Map<number, Set<string>>();
/** blocker id -> blocked ids. */
export const blocks = new Map<number, Set<number>>();
/** sender id -> ids it asked to connect with. */
export const connectionRequests = new Map<number, Set<number>>();
/** organization id -> member ids. */
export const memberships = new Map<number, Set<number>>();

/**
 * Holds the state of one request; membership itself lives in the memberships map and must be
 * changed separately.
 */
export interface MembershipRequestRecord {
  id: string;
  orgId: number;
  accountId: number;
  status: "pending" | "accepted" | "rejected";
}
/**
 * A shared list in order of creation, read and changed directly by importers.
 */
export const membershipRequests: MembershipRequestRecord[] = [];
let nextMembershipRequest = 1;
/**
 * Gives mr-1, mr-2 and so on. The counter only moves forward, so an id is not reused within a
 * process.
 */
export function newMembershipRequestId(): string {
  return `mr-${nextMembershipRequest++}`;
}

/**
 * Creates and stores the set on first use, so what the caller adds lands in the map. Plain readers
 * use get instead and leave no empty sets behind.
 */
function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

/**
 * One-way: a following b says nothing about b following a.
 */
export function follows(followerId: number, followeeId: number): boolean {
  return userFollows.get(followerId)?.has(followeeId) ?? false;
}

/**
 * Safe to repeat, since adding a present id or deleting a missing one leaves the set unchanged.
 */
export function setFollow(followerId: number, followeeId: number, on: boolean): void {
  const set = setOf(userFollows, followerId);
  if (on) set.add(followeeId);
  else set.delete(followeeId);
}

/**
 * Follows are stored by follower, so counting the followers of one account means looking through
 * every set. After seeding, sara_ahmadi has 1840 + 3 = 1843.
 */
export function followerCount(account: Account): number {
  let n = profileOf(account).base_followers;
  for (const set of userFollows.values()) if (set.has(account.id)) n++;
  return n;
}

/**
 * Counts real follows only; unlike followerCount, no starting number is added.
 */
export function followingCount(account: Account): number {
  return userFollows.get(account.id)?.size ?? 0;
}

/**
 * Takes the profession's id, not its slug, because professionFollowerCount looks for ids in these
 * sets.
 */
export function setProfessionFollow(accountId: number, professionId: string, on: boolean): void {
  const set = setOf(professionFollows, accountId);
  if (on) set.add(professionId);
  else set.delete(professionId);
}

/**
 * Counts this node alone, not those below it. After seeding, cinema has its base of 953 plus one
 * follower, 954.
 */
export function professionFollowerCount(node: ProfessionNode): number {
  let n = node.base_followers;
  for (const set of professionFollows.values()) if (set.has(node.id)) n++;
  return n;
}

/**
 * True when either side blocked the other, so the order of the arguments does not matter.
 */
export function isBlockedBetween(a: number, b: number): boolean {
  return (blocks.get(a)?.has(b) ?? false) || (blocks.get(b)?.has(a) ?? false);
}

/**
 * Records who blocked whom, which the blocks list needs. Lifting a block does not restore the
 * follows it ended, and connections, requests and memberships are left as they are.
 */
export function setBlock(blockerId: number, blockedId: number, on: boolean): void {
  const set = setOf(blocks, blockerId);
  if (on) {
    set.add(blockedId);
    // a block ends following both ways
    setFollow(blockerId, blockedId, false);
    setFollow(blockedId, blockerId, false);
  } else set.delete(blockedId);
}

/**
 * One-way and free of duplicates. Asking does not connect the two; that takes addConnection.
 */
export function setConnectionRequest(from: number, to: number): void {
  setOf(connectionRequests, from).add(to);
}

/** Accepted connection requests, as "lowerId:higherId": the two sides may message and see contacts. */
const connections = new Set<string>();
/**
 * Puts the lower id first, so (7, 3) and (3, 7) both give "3:7" and one entry serves both sides.
 * The ids are compared as numbers, so 9 sorts before 10.
 */
const connectionKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

export function addConnection(a: number, b: number): void {
  connections.add(connectionKey(a, b));
}

/**
 * Must build its key with the same helper as addConnection, or pairs stored one way round would be
 * missed.
 */
export function isConnected(a: number, b: number): boolean {
  return connections.has(connectionKey(a, b));
}

/**
 * Returns the live set, made on first use: adding to the result makes someone a member, and even a
 * read stores an empty set for the organization.
 */
export function orgMembers(orgId: number): Set<number> {
  return setOf(memberships, orgId);
}

// ---------------------------------------------------------------------------------------------
// Seeded people and organizations.

interface PersonSeed {
  /**
   * Finds an existing account first; a new one is made only when the handle is unknown.
   */
  handle: string;
  /**
   * Used only when the account is created here, with the handle as fallback.
   */
  name?: string;
  /**
   * Also used only on creation; for an account that already exists, its own type decides.
   */
  type?: "individual" | "organization";
  /**
   * Ignored for organizations, like skills and openToWork.
   */
  gender?: "male" | "female";
  province: string;
  city: string;
  /**
   * Slugs of leaf professions, at most two; the tests check this.
   */
  professions: string[];
  skills?: string[];
  /**
   * Becomes base_followers, to which the real follows are added.
   */
  followers: number;
  openToWork?: boolean;
  about: string;
  /**
   * Index into SEED_AVATARS, 0 to 7; without it the account keeps the picture it has.
   */
  avatar?: number;
  /**
   * Index into SEED_BANNERS, 0 to 2; without it the banner is null.
   */
  banner?: number;
  /**
   * Count first, then average: [12, 4.7] is twelve ratings with an average of 4.7.
   */
  rating?: [count: number, average: number];
  completed?: number;
  /**
   * Giving a name also makes it visible on the profile.
   */
  instagram?: string;
}

/**
 * The first six entries only add profile fields to accounts that seed.ts creates. The rest create
 * their own and so carry a name, plus a type where they are organizations.
 */
const PEOPLE: PersonSeed[] = [
  // the accounts of seed.ts
  { handle: "sara_ahmadi", gender: "female", province: "تهران", city: "تهران", professions: ["lead-actor", "dubbing-artist"], skills: ["بیان", "بدن‌مندی", "لهجه‌ی اصفهانی"], followers: 1840, openToWork: true, about: "بازیگر سینما و تئاتر، فارغ‌التحصیل بازیگری از دانشگاه هنر. عاشق نقش‌های پیچیده.", avatar: 0, banner: 0, rating: [12, 4.7], completed: 9, instagram: "sara.ahmadi.actor" },
  { handle: "reza_karimi", gender: "male", province: "اصفهان", city: "اصفهان", professions: ["director-of-photography"], skills: ["نورپردازی", "دوربین RED", "رنگ‌بندی"], followers: 960, openToWork: true, about: "مدیر فیلم‌برداری با ده سال تجربه در فیلم کوتاه و تیزر تبلیغاتی.", avatar: 1, banner: 1, rating: [7, 4.4], completed: 6 },
  { handle: "mina_rahimi", gender: "female", province: "فارس", city: "شیراز", professions: ["setar-player", "composer"], skills: ["ردیف میرزاعبدالله", "آهنگ‌سازی فیلم"], followers: 2310, about: "نوازنده‌ی سه‌تار و آهنگ‌ساز. همکاری با گروه‌های موسیقی ایرانی در شیراز و تهران.", avatar: 2, rating: [5, 4.9], completed: 4 },
  { handle: "ali_moradi", gender: "male", province: "خراسان رضوی", city: "مشهد", professions: ["graphic-designer"], skills: ["پوستر", "هویت بصری", "تایپوگرافی فارسی"], followers: 430, openToWork: true, about: "طراح گرافیک و پوستر فیلم و تئاتر.", rating: [3, 4.0], completed: 2 },
  { handle: "nava_studio", type: "organization", province: "تهران", city: "تهران", professions: ["sound-engineer", "music-arranger"], followers: 5120, about: "استودیوی ضبط و میکس موسیقی و صداگذاری فیلم در تهران.", avatar: 3, banner: 2, rating: [21, 4.6], completed: 38 },
  { handle: "tamasha_films", type: "organization", province: "تهران", city: "تهران", professions: ["film-director", "tv-producer"], followers: 8740, about: "تهیه و تولید فیلم کوتاه، مستند و سریال نمایش خانگی.", avatar: 4, banner: 1, rating: [16, 4.3], completed: 27 },
  // more people
  { handle: "niloofar_sadeghi", name: "نیلوفر صادقی", gender: "female", province: "تهران", city: "تهران", professions: ["stage-actor", "radio-drama-actor"], skills: ["بداهه‌پردازی", "صداپیشگی"], followers: 1290, openToWork: true, about: "بازیگر تئاتر و نمایش رادیویی.", avatar: 5 },
  { handle: "hamed_jafari", name: "حامد جعفری", gender: "male", province: "آذربایجان شرقی", city: "تبریز", professions: ["tar-player"], skills: ["تار آذری", "تدریس"], followers: 3405, about: "نوازنده‌ی تار و مدرس موسیقی در تبریز.", avatar: 6, rating: [9, 4.8], completed: 11 },
  { handle: "parisa_hosseini", name: "پریسا حسینی", gender: "female", province: "گیلان", city: "رشت", professions: ["portrait-photographer", "ceremony-photographer"], skills: ["نورپردازی استودیو", "لایت‌روم"], followers: 2210, openToWork: true, about: "عکاس پرتره و مراسم در رشت و شمال کشور.", avatar: 7 },
  { handle: "kaveh_rostami", name: "کاوه رستمی", gender: "male", province: "تهران", city: "تهران", professions: ["screenwriter", "series-writer"], skills: ["فیلم‌نامه‌ی اقتباسی", "طرح‌نویسی"], followers: 780, about: "فیلم‌نامه‌نویس و نویسنده‌ی سریال." },
  { handle: "shirin_nazari", name: "شیرین نظری", gender: "female", province: "اصفهان", city: "کاشان", professions: ["miniaturist", "calligrapher"], skills: ["نگارگری مکتب اصفهان", "نستعلیق"], followers: 1570, about: "نگارگر و خوشنویس؛ برگزارکننده‌ی کارگاه‌های نگارگری.", avatar: 1 },
  { handle: "babak_farahani", name: "بابک فراهانی", gender: "male", province: "البرز", city: "کرج", professions: ["camera-operator", "focus-puller"], skills: ["استدی‌کم", "گیمبال"], followers: 350, openToWork: true, about: "فیلم‌بردار و اپراتور استدی‌کم." },
  { handle: "maryam_ebrahimi", name: "مریم ابراهیمی", gender: "female", province: "تهران", city: "تهران", professions: ["tv-host", "event-host"], skills: ["اجرای زنده", "گویندگی"], followers: 6120, about: "مجری تلویزیون و مراسم.", avatar: 4, rating: [14, 4.5], completed: 20 },
  { handle: "arash_kazemi", name: "آرش کاظمی", gender: "male", province: "کرمان", city: "کرمان", professions: ["pianist", "music-arranger"], skills: ["پیانو کلاسیک", "تنظیم پاپ"], followers: 940, openToWork: true, about: "نوازنده‌ی پیانو و تنظیم‌کننده." },
  { handle: "zahra_mousavi", name: "زهرا موسوی", gender: "female", province: "یزد", city: "یزد", professions: ["translator", "book-editor"], skills: ["ترجمه‌ی ادبی", "ویرایش"], followers: 510, about: "مترجم ادبیات داستانی از انگلیسی و ویراستار." },
  { handle: "omid_taheri", name: "امید طاهری", gender: "male", province: "مازندران", city: "ساری", professions: ["podcaster", "audio-editor"], skills: ["روایت‌گری", "میکس صدا"], followers: 2890, about: "پادکستر و تدوینگر صدا؛ سازنده‌ی پادکست قصه‌های شمال.", avatar: 2 },
  { handle: "fatemeh_ghasemi", name: "فاطمه قاسمی", gender: "female", province: "خوزستان", city: "اهواز", professions: ["costume-designer", "makeup-artist"], skills: ["گریم سینمایی", "طراحی لباس دوره‌ای"], followers: 720, openToWork: true, about: "طراح لباس و چهره‌پرداز سینما و تئاتر." },
  { handle: "saeed_najafi", name: "سعید نجفی", gender: "male", province: "کرمانشاه", city: "کرمانشاه", professions: ["tombak-player", "kamancheh-player"], followers: 1130, about: "نوازنده‌ی تنبک و کمانچه." },
  { handle: "elham_yousefi", name: "الهام یوسفی", gender: "female", province: "همدان", city: "همدان", professions: ["illustrator"], skills: ["تصویرسازی کتاب کودک", "آبرنگ"], followers: 1660, openToWork: true, about: "تصویرگر کتاب کودک.", avatar: 5 },
  { handle: "pouya_amini", name: "پویا امینی", gender: "male", province: "هرمزگان", city: "بندرعباس", professions: ["documentary-photographer"], skills: ["عکاسی خیابانی"], followers: 640, about: "عکاس مستند؛ روایت زندگی مردم جنوب." },
  { handle: "leila_bagheri", name: "لیلا باقری", gender: "female", province: "تهران", city: "تهران", professions: ["copywriter", "social-media-manager"], skills: ["تولید محتوا", "کمپین تبلیغاتی"], followers: 890, openToWork: true, about: "نویسنده‌ی تبلیغات و مدیر شبکه‌های اجتماعی." },
  { handle: "mehdi_sharifi", name: "مهدی شریفی", gender: "male", province: "قم", city: "قم", professions: ["radio-host", "audiobook-narrator"], skills: ["گویندگی", "دکلمه"], followers: 1480, about: "گوینده‌ی رادیو و کتاب صوتی." },
  { handle: "tara_soltani", name: "تارا سلطانی", gender: "female", province: "کردستان", city: "سنندج", professions: ["persian-vocalist"], skills: ["آواز کردی", "ردیف آوازی"], followers: 4020, about: "خواننده‌ی آواز ایرانی و کردی.", avatar: 0 },
  { handle: "honar_cheragh", name: "آموزشگاه هنر چراغ", type: "organization", province: "مرکزی", city: "اراک", professions: ["stage-director", "oil-painter"], followers: 1320, about: "آموزشگاه تئاتر و نقاشی در اراک." },
  { handle: "jashn_events", name: "جشن‌آرا", type: "organization", province: "فارس", city: "شیراز", professions: ["event-planner", "event-decorator"], followers: 2750, about: "برگزاری و طراحی دکور مراسم عروسی و جشن‌های شرکتی.", avatar: 6, rating: [11, 4.2], completed: 45 },
  { handle: "ketab_ravi", name: "نشر راوی", type: "organization", province: "تهران", city: "تهران", professions: ["author", "translator"], followers: 3310, about: "ناشر ادبیات داستانی و کتاب صوتی." },
];

/**
 * Advances only when an account is created, and is padded to four digits below, so 1 becomes 0001
 * and the numbers keep one length.
 */
let nextSeedPhone = 1;
for (const seed of PEOPLE) {
  // Depends on the seed import having run. Without it, sara_ahmadi would be created here with her
  // handle as display name, since her entry has no name.
  let account = accountByHandle(seed.handle);
  if (!account) {
    account = createAccount({
      phone: `0912100${String(nextSeedPhone++).padStart(4, "0")}`,
      handle: seed.handle,
      display_name: seed.name ?? seed.handle,
      account_type: seed.type ?? "individual",
      profile_picture_url: null,
    });
  }
  // Compared with undefined because index 0 is a valid avatar that a truth test would skip.
  if (seed.avatar !== undefined) account.profile_picture_url = SEED_AVATARS[seed.avatar];
  const fields = profileOf(account);
  // Taken from the account, not the entry, so the individual-only fields below follow the type
  // that is really stored.
  const person = account.account_type === "individual";
  // Writes into the live profile. The heading is not listed and keeps its default of null, and
  // satisfies has the compiler check names and types. Only mina_rahimi gets direct_contact false,
  // which leaves one seeded profile with the other setting.
  Object.assign(fields, {
    banner_url: seed.banner !== undefined ? SEED_BANNERS[seed.banner] : null,
    about_me: seed.about,
    gender: person ? (seed.gender ?? null) : null,
    province: seed.province,
    city: seed.city,
    professions: seed.professions,
    skills: person ? (seed.skills ?? []) : [],
    open_to_work: person && (seed.openToWork ?? false),
    base_followers: seed.followers,
    completed_projects: seed.completed ?? 0,
    rating: seed.rating ? { count: seed.rating[0], average: seed.rating[1] } : { count: 0, average: null },
    resume: person
      ? { file_url: null, markdown: `## سوابق\n\n- ${seed.about}\n- همکاری با گروه‌های حرفه‌ای در ${seed.city}` }
      : { file_url: null, markdown: null },
    contact: {
      email: `${seed.handle}@example.ir`,
      instagram: seed.instagram ?? null,
      telegram: null,
      phone_visible: false,
      email_visible: true,
      instagram_visible: seed.instagram !== undefined,
      telegram_visible: false,
    },
    privacy: { profile_discovery: "discoverable", direct_contact: seed.handle !== "mina_rahimi" },
  } satisfies Partial<ProfileFields>);
}

// A few relations, so profiles show mutual follows, members and requests.
const id = (handle: string) => accountByHandle(handle)!.id;
// Pairs read as follower, then followed; sara_ahmadi and reza_karimi appear both ways, so they
// follow each other. This must run after the people loop, because a handle without an account
// throws here.
for (const [a, b] of [
  ["sara_ahmadi", "reza_karimi"],
  ["reza_karimi", "sara_ahmadi"],
  ["sara_ahmadi", "mina_rahimi"],
  ["sara_ahmadi", "tamasha_films"],
  ["mina_rahimi", "nava_studio"],
  ["ali_moradi", "sara_ahmadi"],
  ["hamed_jafari", "mina_rahimi"],
  ["maryam_ebrahimi", "sara_ahmadi"],
] as const) setFollow(id(a), id(b), true);
// Follows are stored by id, so slugs are resolved first; a slug missing from the tree would stop
// the import.
for (const slug of ["cinema", "lead-actor", "theatre"]) setProfessionFollow(id("sara_ahmadi"), professionBySlug(slug)!.id, true);
for (const slug of ["music", "setar-player"]) setProfessionFollow(id("mina_rahimi"), professionBySlug(slug)!.id, true);
// Members are added straight to the live set, without a membership request record.
for (const handle of ["reza_karimi", "babak_farahani", "kaveh_rostami"]) orgMembers(id("tamasha_films")).add(id(handle));
for (const handle of ["mina_rahimi", "arash_kazemi"]) orgMembers(id("nava_studio")).add(id(handle));
// Pending, so sara_ahmadi is not in the member set yet.
membershipRequests.push({ id: newMembershipRequestId(), orgId: id("tamasha_films"), accountId: id("sara_ahmadi"), status: "pending" });
// The accepted status does not make anyone a member by itself; the line below adds maryam_ebrahimi
// to the set so that the two agree.
membershipRequests.push({ id: newMembershipRequestId(), orgId: id("jashn_events"), accountId: id("maryam_ebrahimi"), status: "accepted" });
orgMembers(id("jashn_events")).add(id("maryam_ebrahimi"));

/** Every account with its profile fields made sure of. */
export function allAccounts(): Account[] {
  // A new array, so callers may sort or filter it without disturbing the map, though the accounts
  // in it are the live objects.
  return [...accounts.values()];
}

/** A person or organization as people search and profession pages list them. */
export function professionalSummary(account: Account, viewer: Account | undefined) {
  // The result depends on the viewer only through is_following, which is false when nobody is
  // signed in. Profession slugs that no longer resolve are left out rather than shown without a
  // name.
  const fields = profileOf(account);
  return {
    ...accountSummary(account),
    open_to_work: account.account_type === "individual" && fields.open_to_work,
    city: fields.city,
    professions: fields.professions.flatMap((slug) => professionRef(slug) ?? []),
    is_following: viewer ? follows(viewer.id, account.id) : false,
    follower_count: followerCount(account),
  };
}

/** Whether a listing may show this account to the viewer. */
export function listableFor(account: Account, viewer: Account | undefined): boolean {
  // Status and privacy apply to every viewer, signed in or not, so a suspended or hidden account
  // is not listed for its followers either.
  if (account.status !== "active") return false;
  if (profileOf(account).privacy.profile_discovery === "hidden") return false;
  // A signed-in viewer does not find their own account, nor one with a block in either direction.
  // Without a viewer, neither test applies.
  if (viewer && (viewer.id === account.id || isBlockedBetween(viewer.id, account.id))) return false;
  return true;
}
