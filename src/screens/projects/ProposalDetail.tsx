/*
 * Shows one proposal with its sender, price, pitch and attachments, and lets a viewer who did not
 * send it approve, reject, message or hire. The proposal is read first; the viewer's account, the
 * engagements and the owner's project record then decide which controls appear. Status drives the
 * footer: pending offers approval or rejection, approved leads to hiring or to the live
 * engagement, and other states show a closing note. Rejecting and hiring go through sheets whose
 * open flags live here.
 */
import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { Avatar } from "../../components/Avatar";
import { InfoBanner } from "../../components/InfoBanner";
import { ProfessionTag } from "../../components/ProfessionTag";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { ThumbnailImage } from "../../components/ThumbnailImage";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { formatPrice, toPersianDigits } from "../../core/format";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { NavMessages } from "../../core/ui/icons";
import { useStartConversation } from "../../hooks/useConversations";
import { useAllMyEngagements } from "../../hooks/useEngagements";
import { useOnChange } from "../../hooks/useOnChange";
import { useMe } from "../../hooks/useMe";
import { useProfessionGlyph } from "../../hooks/useProfessions";
import { useApproveProposal, useMyProject, useProposal, useRejectProposal, type ProposalAttachment } from "../../hooks/useProjects";
import { useToast } from "../../hooks/useToast";
import { HireSheet } from "./lazySheets";
import {
  liveEngagement,
  newestEngagements,
  ownerMayMessage,
  PRICE_LABEL_APPROVED,
  PRICE_LABEL_PROPOSED,
  REJECT_CONFIRM,
  VIEW_ENGAGEMENT_LABEL,
} from "./proposalReview";
import "./proposalChat.css";
import "./ProposalDetail.css";
import { isWebAddress } from "../../core/webAddress";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

export function ProposalDetail() {
  const id = useParams().id ?? "";
  const navigate = useNavigate();
  const toast = useToast();
  const proposalQuery = useProposal(id);
  const proposal = proposalQuery.data;
  const me = useMe();
  // an engagement on a later page still decides between hiring and following the hire
  const engagements = useAllMyEngagements();
  // Finding an engagement proves it exists, but not finding one proves nothing until the list is
  // complete. While the engagement is still to come on a second page, the hire button is disabled
  // and no banner shows; when it arrives, the view button takes that place.
  const engagementsKnown = engagements.known;
  const glyphOf = useProfessionGlyph();
  const approve = useApproveProposal();
  const reject = useRejectProposal();
  const startConversation = useStartConversation();
  // only the owner reads the owner's record; it says whether the project hides its creator
  const ownerReads = proposal !== undefined && !!me.data && me.data.account.handle !== proposal.seeker?.handle;
  // A hook must be called on each render, so the condition sits in its argument. The record is
  // used only for creator_identity, when the message button is decided.
  const ownerRecord = useMyProject(ownerReads ? proposal.project_id : "");
  // Until the proposal is loaded its project is unknown, so home is the fallback; afterwards it is
  // the project's list of proposals.
  const back = useBackOr(proposal ? fillPath(ROUTES.projectProposals, { id: proposal.project_id }) : ROUTES.home);

  const [hireOpen, setHireOpen] = useState(false);
  const [rejectOpen, setRejectOpen] = useState(false);
  // another proposal opened on this screen starts with its sheets closed
  useOnChange(id, () => {
    // State outlives a change of id as long as the component stays mounted, so the flags are reset
    // by hand; HireSheet is renewed by its key instead.
    setHireOpen(false);
    setRejectOpen(false);
  });

  // This return comes after the last hook, since React needs the same hooks in the same order on
  // each render. Below it the proposal is certain to be there, while the account and engagements
  // may still be loading.
  if (!proposal) {
    // a refused read says so; the cache policy hands server failures to the route boundary
    const refused = proposalQuery.isError;
    return (
      <ScreenFrame inShell className="proposal-detail">
        <div className="proposal-detail-top">
          <TopBar onBack={back} />
        </div>
        <div className="proposal-detail-body">
          {refused ? (
            <QueryErrorState error={proposalQuery.error} onRetry={() => void proposalQuery.refetch()} />
          ) : (
            <div className="proposal-detail-placeholders" aria-hidden="true">
              <Skeleton height={60} />
              <Skeleton height={120} />
            </div>
          )}
        </div>
      </ScreenFrame>
    );
  }

  const status = proposal.status;
  const approved = status === "approved";
  // The message button needs more than this: ownerMayMessage also takes whether creator_identity
  // is "anonymous", so the button stays away until the owner's project record has arrived.
  const active = status === "pending" || approved;
  // Takes the newest engagement for this proposal and keeps it only if liveEngagement accepts it.
  // With none left, an approved proposal offers hiring.
  const engagement = liveEngagement(newestEngagements(engagements.data).get(id));
  const seeker = proposal.seeker;
  // the owner's decisions; the sender may read the proposal too, but never gets them
  const viewerKnown = me.data !== undefined;
  // While the account loads, both this and decides are false, so the sender does not see the
  // owner's buttons for a moment.
  const viewerIsSender = viewerKnown && me.data?.account.handle === seeker?.handle;
  const decides = viewerKnown && !viewerIsSender;
  const profession = proposal.role_profession;

  // Sets no state here: the banner, price label and footer follow proposal.status, so they change
  // only when the data from useProposal does.
  const onApprove = () =>
    approve.mutate(proposal.id, {
      onSuccess: () => toast({ kind: "success", title: "تأیید شد", text: "گفتگو باز شد." }),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  // The sheet stays open with its pending flag until the answer comes. Success closes it and
  // leaves the screen; a failure closes it as well, but keeps the proposal in view for another
  // try.
  const onConfirmReject = () =>
    reject.mutate(proposal.id, {
      onSuccess: () => {
        setRejectOpen(false);
        back();
      },
      onError: (error) => {
        setRejectOpen(false);
        toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });
      },
    });

  // A conversation is started by handle but its page is addressed by id, so navigation has to wait
  // for the answer. Without a handle nothing is sent.
  const onMessage = () => {
    const handle = seeker?.handle;
    if (!handle || startConversation.isPending) return;
    startConversation.mutate(handle, {
      onSuccess: (conversation) => void navigate(fillPath(ROUTES.chat, { id: conversation.id })),
      onError: (error) => toast({ kind: "error", title: "گفتگو باز نشد", text: errorMessage(error) }),
    });
  };

  // Shared by the footer button and onHired. void drops the result of navigate, which can be a
  // promise.
  const openEngagement = (engagementId: string) => void navigate(fillPath(ROUTES.engagement, { id: engagementId }));

  return (
    <ScreenFrame inShell className="proposal-detail">
      <div className="proposal-detail-top">
        <TopBar onBack={back} />
        <h1 className="proposal-detail-title">پیشنهاد</h1>
      </div>
      <div className="proposal-detail-body">
        {seeker ? (
          <div className="proposal-detail-artist">
            <button
              type="button"
              className="proposal-detail-artist-open"
              onClick={() => void navigate(fillPath(ROUTES.userProfile, { handle: seeker.handle }))}
            >
              <Avatar
                src={seeker.profile_picture_url}
                name={seeker.display_name}
                size={44}
                square={seeker.account_type === "organization"}
                gradient
              />
              <span className="proposal-detail-artist-name">
                <bdi>{seeker.display_name}</bdi>
              </span>
            </button>
            {active && decides && ownerRecord.data && ownerMayMessage(status, ownerRecord.data.creator_identity === "anonymous") ? (
              <button
                type="button"
                className="proposal-chat proposal-detail-chat"
                aria-label="پیام"
                disabled={startConversation.isPending}
                onClick={onMessage}
              >
                <NavMessages size={20} />
              </button>
            ) : null}
          </div>
        ) : null}

        {approved && (engagement || engagementsKnown) ? (
          <InfoBanner tone="turquoise">
            {engagement
              ? "درخواست همکاری ارسال شده — از «مشاهده\u200cی همکاری» پیگیری کن."
              : "تأیید شده، برای شروع کار، استخدامش کن."}
          </InfoBanner>
        ) : null}

        <div className="proposal-detail-tiles">
          <div className="proposal-detail-tile">
            <span className="proposal-detail-tile-label">تخصص</span>
            {profession ? (
              <ProfessionTag slug={profession.slug} name={profession.name} glyph={glyphOf(profession.slug)} />
            ) : (
              <span className="proposal-detail-tile-value" />
            )}
          </div>
          <div className="proposal-detail-tile">
            <span className="proposal-detail-tile-label">{approved ? PRICE_LABEL_APPROVED : PRICE_LABEL_PROPOSED}</span>
            <span className="proposal-detail-tile-value num">{formatPrice(proposal)}</span>
          </div>
        </div>

        {proposal.pitch ? (
          <section className="proposal-detail-card" aria-labelledby="proposal-pitch-heading">
            <h2 id="proposal-pitch-heading" className="proposal-detail-card-heading">
              <NavMessages size={14} />
              <span>متن پیشنهاد</span>
            </h2>
            <p className="proposal-detail-pitch">{proposal.pitch}</p>
          </section>
        ) : null}

        {proposal.attachments.length > 0 ? (
          <section className="proposal-detail-files" aria-labelledby="proposal-files-heading">
            <h2 id="proposal-files-heading" className="proposal-detail-card-heading">
              {`پیوست\u200cها (${toPersianDigits(proposal.attachments.length)})`}
            </h2>
            <ul className="proposal-detail-file-grid">
              {proposal.attachments.map((attachment) => (
                <li key={attachment.id}>
                  <ProposalAttachmentLink attachment={attachment} />
                </li>
              ))}
            </ul>
          </section>
        ) : null}

        {decides ? (
          <div className="proposal-detail-footer">
            {status === "pending" ? (
              <>
                <Button type="button" variant="secondary" onClick={() => setRejectOpen(true)}>
                  رد
                </Button>
                <Button type="button" block disabled={approve.isPending} onClick={onApprove}>
                  تأیید
                </Button>
              </>
            ) : approved && engagement ? (
              <Button type="button" block onClick={() => openEngagement(engagement.id)}>
                {VIEW_ENGAGEMENT_LABEL}
              </Button>
            ) : approved ? (
              <Button type="button" block disabled={!engagementsKnown} onClick={() => setHireOpen(true)}>
                استخدام
              </Button>
            ) : (
              <p className="proposal-detail-inactive">این پیشنهاد دیگر فعال نیست.</p>
            )}
          </div>
        ) : null}
      </div>

      <ConfirmSheet
        open={rejectOpen}
        onClose={() => setRejectOpen(false)}
        onConfirm={onConfirmReject}
        title={REJECT_CONFIRM.title}
        description={REJECT_CONFIRM.description}
        confirmLabel={REJECT_CONFIRM.confirmLabel}
        destructive
        pending={reject.isPending}
      />
      {/* stays mounted, so a price typed and abandoned is there again at the next opening;
          another proposal on the same screen gets a sheet of its own */}
      <HireSheet
        key={proposal.id}
        proposal={proposal}
        open={hireOpen}
        onClose={() => setHireOpen(false)}
        onHired={(engagementId) => {
          // The id comes from the sheet itself, so the new engagement opens without waiting for
          // the engagement list to be read again.
          setHireOpen(false);
          openEngagement(engagementId);
        }}
      />
    </ScreenFrame>
  );
}

/** Only web addresses become links: a record's url is outside input. */
export function safeFileUrl(url: string): string | null {
  // The test comes first because new URL throws on text it cannot parse. The page's origin matters
  // only if a relative address is accepted: "/files/a.pdf" would take on that origin, while a full
  // address keeps its own. null tells the caller to draw no link.
  return isWebAddress(url) ? new URL(url, window.location.origin).href : null;
}

/**
 * Builds the face first and then frames it, as a link or as a plain span, so both look alike. Only
 * the exact PDF type gets the text mark; other content types are drawn as an image.
 */
export function ProposalAttachmentLink({ attachment }: { attachment: ProposalAttachment }) {
  const isPdf = attachment.content_type === "application/pdf";
  const href = safeFileUrl(attachment.url);
  const face = isPdf ? (
    <span className="proposal-file-pdf ltr">PDF</span>
  ) : (
    <ThumbnailImage className="proposal-file-image" src={attachment.url} alt="" />
  );
  // An attachment whose address is refused stays visible, so the count in the heading still
  // matches the tiles; it just cannot be opened.
  if (href === null) return <span className="proposal-file">{face}</span>;
  // The image has an empty alt and would leave the link without a name, hence the aria-label; the
  // PDF mark is text and names its link by itself. noopener keeps the new tab from reaching this
  // window through window.opener.
  return (
    <a
      className="proposal-file"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={isPdf ? undefined : "تصویر پیوست"}
    >
      {face}
    </a>
  );
}
