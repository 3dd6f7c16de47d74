/*
 * Gives each screen unit a function that imports its module on demand and resolves to one named
 * component from it. Nothing is requested until a loader is called, and a module that has loaded
 * is reused, so later calls resolve to the same component. A failed import rejects the returned
 * promise, and handling that is left to the caller. The tab list at the end holds references to
 * six of these loaders and calls none of them itself.
 */
import type { ScreenLoader } from "./lazyScreen";

// One loader per screen unit. The same function serves the route and the tab prefetch, so a
// prefetched unit is the very load the later visit renders from.

export const loadAppShell = () => import("./AppShell").then((m) => m.AppShell);

/**
 * The import path is a literal in each loader, which lets a bundler split the module out and lets
 * TypeScript check that the picked export exists.
 */
export const loadLanding = () => import("../screens/account/Landing").then((m) => m.Landing);
/**
 * Shares its module with loadLanding and differs only in the export it picks, so once either has
 * loaded, the other needs no further download.
 */
export const loadVoriLanding = () =>
  import("../screens/account/Landing").then((m) => m.VoriLanding);
export const loadWelcome = () => import("../screens/account/Welcome").then((m) => m.Welcome);
export const loadPhoneVerify = () =>
  import("../screens/account/PhoneVerify").then((m) => m.PhoneVerify);
export const loadAccountCreation = () =>
  import("../screens/account/AccountCreation").then((m) => m.AccountCreation);
export const loadFeedMaking = () =>
  import("../screens/account/FeedMaking").then((m) => m.FeedMaking);
export const loadGuidedStart = () =>
  import("../screens/account/GuidedStart").then((m) => m.GuidedStart);
export const loadLaws = () => import("../screens/account/Laws").then((m) => m.Laws);
export const loadSettings = () => import("../screens/account/Settings").then((m) => m.Settings);
export const loadModerationNotice = () =>
  import("../screens/account/ModerationNotice").then((m) => m.ModerationNotice);
export const loadSuspension = () =>
  import("../screens/account/Suspension").then((m) => m.Suspension);

/**
 * Also the first entry of TAB_SCREENS. That array is built while this module is evaluated, so the
 * loaders it names must be declared above it; moving one below would throw a ReferenceError on
 * import.
 */
export const loadHome = () => import("../screens/social/Home").then((m) => m.Home);
export const loadFeed = () => import("../screens/social/Feed").then((m) => m.Feed);
export const loadFind = () => import("../screens/social/Find").then((m) => m.Find);
export const loadFollowedProfessions = () =>
  import("../screens/social/FollowedProfessions").then((m) => m.FollowedProfessions);
export const loadProfessionPage = () =>
  import("../screens/social/ProfessionPage").then((m) => m.ProfessionPage);
export const loadProfessionPosts = () =>
  import("../screens/social/ProfessionPosts").then((m) => m.ProfessionPosts);
/**
 * Resolves to a different component from loadProfilePage below; this is the one listed in
 * TAB_SCREENS.
 */
export const loadMyProfile = () => import("../screens/social/MyProfile").then((m) => m.MyProfile);
export const loadEditProfilePage = () =>
  import("../screens/social/EditProfilePage").then((m) => m.EditProfilePage);
export const loadCreatePost = () =>
  import("../screens/social/CreatePost").then((m) => m.CreatePost);
export const loadPostPage = () => import("../screens/social/PostPage").then((m) => m.PostPage);
export const loadMessages = () => import("../screens/social/Messages").then((m) => m.Messages);
/**
 * Not in TAB_SCREENS, unlike loadMessages, so prefetching the tabs does not call it.
 */
export const loadChat = () => import("../screens/social/Chat").then((m) => m.Chat);
export const loadMyNetwork = () => import("../screens/social/MyNetwork").then((m) => m.MyNetwork);
export const loadAlarms = () => import("../screens/social/Alarms").then((m) => m.Alarms);
export const loadProfilePage = () =>
  import("../screens/social/ProfilePage").then((m) => m.ProfilePage);

/**
 * The only loader of the projects group that TAB_SCREENS lists.
 */
export const loadProjectsBoard = () =>
  import("../screens/projects/ProjectsBoard").then((m) => m.ProjectsBoard);
export const loadNewProject = () =>
  import("../screens/projects/NewProject").then((m) => m.NewProject);
export const loadMyProjects = () =>
  import("../screens/projects/MyProjects").then((m) => m.MyProjects);
export const loadOwnerProject = () =>
  import("../screens/projects/OwnerProject").then((m) => m.OwnerProject);
export const loadEditProject = () =>
  import("../screens/projects/EditProject").then((m) => m.EditProject);
export const loadProjectProposals = () =>
  import("../screens/projects/ProjectProposals").then((m) => m.ProjectProposals);
export const loadProjectPage = () =>
  import("../screens/projects/ProjectPage").then((m) => m.ProjectPage);
export const loadSentProposals = () =>
  import("../screens/projects/SentProposals").then((m) => m.SentProposals);
export const loadProposalDetail = () =>
  import("../screens/projects/ProposalDetail").then((m) => m.ProposalDetail);
export const loadMyEngagements = () =>
  import("../screens/projects/MyEngagements").then((m) => m.MyEngagements);
export const loadEngagementDetail = () =>
  import("../screens/projects/EngagementDetail").then((m) => m.EngagementDetail);

/** The units of the six main tab screens, in the order they are prefetched after sign-in. */
export const TAB_SCREENS: readonly ScreenLoader[] = [
  loadHome,
  loadFeed,
  loadFind,
  loadProjectsBoard,
  loadMessages,
  loadMyProfile,
];
