import { Suspense } from "react";
import { Route, Routes } from "react-router";
import { lazyScreen } from "./lazyScreen";
import { NotFound } from "./NotFound";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { ROUTES } from "./routeKeys";
import { ScreenHold } from "./ScreenHold";
import { SignedOutOnly } from "./SignedOutOnly";
import { Splash } from "./Splash";
import {
  loadAppShell,
  loadLanding,
  loadVoriLanding,
  loadWelcome,
  loadPhoneVerify,
  loadAccountCreation,
  loadFeedMaking,
  loadGuidedStart,
  loadLaws,
  loadHome,
  loadFeed,
  loadFind,
  loadFollowedProfessions,
  loadProfessionPage,
  loadMyProfile,
  loadEditProfilePage,
  loadSettings,
  loadCreatePost,
  loadPostPage,
  loadProjectsBoard,
  loadNewProject,
  loadMyProjects,
  loadOwnerProject,
  loadEditProject,
  loadProjectProposals,
  loadProjectPage,
  loadSentProposals,
  loadProposalDetail,
  loadMyEngagements,
  loadEngagementDetail,
  loadMessages,
  loadChat,
  loadMyNetwork,
  loadProfessionPosts,
  loadAlarms,
  loadModerationNotice,
  loadSuspension,
  loadProfilePage,
} from "./screenUnits";
import { PhoneEntry } from "../screens/account/PhoneEntry";
import "./AppRoutes.css";

// The landing page has its own entry too; a failed load there is not worth a reload.
const NO_RECOVERY = { recover: false };

// The phone entry ships with the entry: it is where sign-in starts, and its code is small next
// to the round trips its own unit would cost on a slow link before the screen can draw.
// The shell is a unit too: the sign-in screens start without it and its tab and data warm-up.
const AppShell = lazyScreen(loadAppShell);
const Landing = lazyScreen(loadLanding, NO_RECOVERY);
const VoriLanding = lazyScreen(loadVoriLanding, NO_RECOVERY);
const Welcome = lazyScreen(loadWelcome);
const PhoneVerify = lazyScreen(loadPhoneVerify);
const AccountCreation = lazyScreen(loadAccountCreation);
const FeedMaking = lazyScreen(loadFeedMaking);
const GuidedStart = lazyScreen(loadGuidedStart);
const Laws = lazyScreen(loadLaws);
const Home = lazyScreen(loadHome);
const Feed = lazyScreen(loadFeed);
const Find = lazyScreen(loadFind);
const FollowedProfessions = lazyScreen(loadFollowedProfessions);
const ProfessionPage = lazyScreen(loadProfessionPage);
const MyProfile = lazyScreen(loadMyProfile);
const EditProfilePage = lazyScreen(loadEditProfilePage);
const Settings = lazyScreen(loadSettings);
const CreatePost = lazyScreen(loadCreatePost);
const PostPage = lazyScreen(loadPostPage);
const ProjectsBoard = lazyScreen(loadProjectsBoard);
const NewProject = lazyScreen(loadNewProject);
const MyProjects = lazyScreen(loadMyProjects);
const OwnerProject = lazyScreen(loadOwnerProject);
const EditProject = lazyScreen(loadEditProject);
const ProjectProposals = lazyScreen(loadProjectProposals);
const ProjectPage = lazyScreen(loadProjectPage);
const SentProposals = lazyScreen(loadSentProposals);
const ProposalDetail = lazyScreen(loadProposalDetail);
const MyEngagements = lazyScreen(loadMyEngagements);
const EngagementDetail = lazyScreen(loadEngagementDetail);
const Messages = lazyScreen(loadMessages);
const Chat = lazyScreen(loadChat);
const MyNetwork = lazyScreen(loadMyNetwork);
const ProfessionPosts = lazyScreen(loadProfessionPosts);
const Alarms = lazyScreen(loadAlarms);
const ModerationNotice = lazyScreen(loadModerationNotice);
const Suspension = lazyScreen(loadSuspension);
const ProfilePage = lazyScreen(loadProfilePage);

/**
 * Every path of the app page. Public screens stand outside the shell; the rest are children of
 * the shell's layout route, whose catch-all wins over the outer one, so an unknown path follows
 * the shell's sign-in rules.
 */
export function AppRoutes() {
  return (
    <RouteErrorBoundary>
      {/* one boundary around the whole table: while a unit loads, the placeholder replaces the shell too */}
      <Suspense fallback={<ScreenHold />}>
        <Routes>
          <Route path={ROUTES.landing} element={<Landing />} />
          <Route path={ROUTES.vori} element={<VoriLanding />} />
          <Route path={ROUTES.splash} element={<Splash />} />
          {/* a signed-in user who comes back to the sign-in screens goes on to the app */}
          <Route path={ROUTES.welcome} element={<SignedOutOnly><Welcome /></SignedOutOnly>} />
          <Route path={ROUTES.phone} element={<SignedOutOnly><PhoneEntry /></SignedOutOnly>} />
          <Route path={ROUTES.verify} element={<SignedOutOnly><PhoneVerify /></SignedOutOnly>} />
          <Route path={ROUTES.account} element={<AccountCreation />} />
          <Route path={ROUTES.feedMaking} element={<FeedMaking />} />
          <Route path={ROUTES.guidedStart} element={<GuidedStart />} />
          <Route path={ROUTES.laws} element={<Laws />} />
          <Route element={<AppShell />}>
            <Route path={ROUTES.home} element={<Home />} />
            <Route path={ROUTES.feed} element={<Feed />} />
            <Route path={ROUTES.find} element={<Find />} />
            <Route path={ROUTES.followedProfessions} element={<FollowedProfessions />} />
            <Route path={ROUTES.profession} element={<ProfessionPage />} />
            <Route path={ROUTES.profile} element={<MyProfile />} />
            <Route path={ROUTES.editProfile} element={<EditProfilePage />} />
            <Route path={ROUTES.settings} element={<Settings />} />
            <Route path={ROUTES.createPost} element={<CreatePost />} />
            <Route path={ROUTES.post} element={<PostPage />} />
            <Route path={ROUTES.projects} element={<ProjectsBoard />} />
            <Route path={ROUTES.newProject} element={<NewProject />} />
            <Route path={ROUTES.myProjects} element={<MyProjects />} />
            <Route path={ROUTES.ownerProject} element={<OwnerProject />} />
            <Route path={ROUTES.editProject} element={<EditProject />} />
            <Route path={ROUTES.projectProposals} element={<ProjectProposals />} />
            <Route path={ROUTES.projectPage} element={<ProjectPage />} />
            <Route path={ROUTES.myProposals} element={<SentProposals />} />
            <Route path={ROUTES.proposalDetail} element={<ProposalDetail />} />
            <Route path={ROUTES.myEngagements} element={<MyEngagements />} />
            <Route path={ROUTES.engagement} element={<EngagementDetail />} />
            <Route path={ROUTES.messages} element={<Messages />} />
            <Route path={ROUTES.chat} element={<Chat />} />
            <Route path={ROUTES.network} element={<MyNetwork />} />
            <Route path={ROUTES.professionPosts} element={<ProfessionPosts />} />
            <Route path={ROUTES.alarms} element={<Alarms />} />
            <Route path={ROUTES.moderationNotice} element={<ModerationNotice />} />
            <Route path={ROUTES.suspension} element={<Suspension />} />
            <Route path={ROUTES.userProfile} element={<ProfilePage />} />
            <Route path="*" element={<NotFound inShell />} />
          </Route>
          <Route path="*" element={<NotFound />} />
        </Routes>
      </Suspense>
    </RouteErrorBoundary>
  );
}
