/** Route key to path pattern; every in-app link is built from here. */
export const ROUTES = {
  landing: "/landing",
  vori: "/vori",
  splash: "/",
  welcome: "/welcome",
  phone: "/auth/phone",
  verify: "/auth/verify",
  account: "/auth/account",
  feedMaking: "/auth/professions",
  guidedStart: "/auth/start",
  home: "/home",
  laws: "/laws",
  feed: "/feed",
  followedProfessions: "/professions/followed",
  find: "/find",
  profession: "/professions/:slug",
  professionPosts: "/professions/:slug/posts",
  alarms: "/alarms",
  moderationNotice: "/moderation-notice/:reportId",
  suspension: "/suspension",
  settings: "/settings",
  projects: "/projects",
  messages: "/messages",
  chat: "/messages/:id",
  network: "/network",
  profile: "/profile",
  editProfile: "/profile/edit",
  newProject: "/projects/new",
  myProjects: "/projects/mine",
  myProposals: "/proposals/mine",
  projectProposals: "/projects/:id/proposals",
  proposalDetail: "/proposals/:id",
  myEngagements: "/engagements/mine",
  engagement: "/engagements/:id",
  createPost: "/posts/new",
  post: "/posts/:id",
  projectPage: "/projects/:id",
  ownerProject: "/projects/:id/manage",
  editProject: "/projects/:id/edit",
  userProfile: "/u/:handle",
} as const;

export type RouteKey = keyof typeof ROUTES;

/** Routes that stand outside the application shell. */
export const PUBLIC_ROUTE_KEYS: readonly RouteKey[] = [
  "landing",
  "vori",
  "splash",
  "welcome",
  "phone",
  "verify",
  "account",
  "feedMaking",
  "guidedStart",
  "laws",
];

export type PathParams = Record<string, string | number>;

/**
 * Fills ":name" parameters with URI-encoded values, so a handle or id taken from a record can
 * never add path segments or a query. Parameters the map lacks stay as written.
 */
export function fillPath(pattern: string, params: PathParams = {}): string {
  let path = pattern;
  for (const [name, value] of Object.entries(params)) {
    const marker = `:${name}`;
    let from = 0;
    for (;;) {
      const at = path.indexOf(marker, from);
      if (at < 0) break;
      // ":id" must not match the start of ":idx"
      const next = path.charAt(at + marker.length);
      if (next !== "" && /[A-Za-z0-9_]/.test(next)) {
        from = at + marker.length;
        continue;
      }
      path = path.slice(0, at) + encodeURIComponent(String(value)) + path.slice(at + marker.length);
      break;
    }
  }
  return path;
}
