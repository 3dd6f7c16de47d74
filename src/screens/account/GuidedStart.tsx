/*
 * Walks a signed-in user through a short set-up: their professions, their city, professions to
 * follow and people to follow. GuidedStart waits for the profile, fixes the list of steps from it
 * and hands that to GuidedSteps, which holds the position, the choices and the error text. The
 * main button saves the current step and then calls `next`; the skip button calls `next` directly,
 * and past the last step it leads home. Failure texts load asynchronously, so each failure handler
 * is tied to a turn number, and PeopleOfProfession uses the same handlers for its follow buttons.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { AccountRow } from "../../components/AccountRow";
import { InfoBanner } from "../../components/InfoBanner";
import { ProfessionTreePicker } from "../../components/ProfessionTreePicker";
import { QueryErrorState } from "../../components/QueryErrorState";
import { PlaceFields } from "./PlaceFields";
import { Skeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { toPersianDigits } from "../../core/digits";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useLimits } from "../../hooks/useConfig";
import { errorTextOf } from "../../hooks/useErrorText";
import { useToggleFollowUser } from "../../hooks/useFollowUser";
import { useProfessionalsSearch, type FindFilters } from "../../hooks/usePeopleSearch";
import { useFollowProfessions, useProfessionTree, type Profession } from "../../hooks/useProfessions";
import { useMyProfile, useUpdateMyProfile, type Profile } from "../../hooks/useProfile";
import { useSetProfessions } from "../../hooks/useSettings";
import { markGuidedStartDone } from "../../core/signedInLanding";
import { FooterCta } from "./FooterCta";
import { toggleChoice, useSignedInOrPhone } from "./onboardingChoices";
import "./GuidedStart.css";

export type GuidedStep = "professions" | "city" | "follow" | "people";

/**
 * One shared array, so the picker gets the same reference on each render until the tree has
 * loaded.
 */
const NO_PROFESSIONS: Profession[] = [];

/** Fixed once: a profile that already has its place skips the city step. */
export function guidedSteps(profile: Pick<Profile, "location">): GuidedStep[] {
  // Both parts are needed, and null or an empty string counts as missing: a province with a null
  // city still gives the four-step list.
  const placed = Boolean(profile.location?.province && profile.location?.city);
  return placed ? ["professions", "follow", "people"] : ["professions", "city", "follow", "people"];
}

/**
 * `index` counts from 0 and the announced value from 1: index 0 of 3 reads as step 1 of 3 with one
 * bar filled.
 */
function StepProgress({ index, count }: { index: number; count: number }) {
  return (
    <div
      className="guided-progress"
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={index + 1}
      aria-label={`مرحله\u200cی ${toPersianDigits(index + 1)} از ${toPersianDigits(count)}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i <= index ? "guided-progress-bar guided-progress-bar-done" : "guided-progress-bar"} />
      ))}
    </div>
  );
}

function GuidedPlaceholder({ children }: { children?: ReactNode }) {
  return (
    <ScreenFrame>
      <main className="guided-body">
        {children ?? (
          <div className="guided-placeholder" aria-busy="true">
            <Skeleton height={28} width="60%" />
            <Skeleton height={120} />
          </div>
        )}
      </main>
    </ScreenFrame>
  );
}

export function GuidedStart() {
  const { signedIn } = useSignedInOrPhone();
  const profile = useMyProfile(signedIn);
  const [steps, setSteps] = useState<GuidedStep[] | null>(null);
  // Runs once, as `steps` is no longer null afterwards. Recomputing after a profile refetch would
  // shift positions: with the city saved at index 1, four steps would become three, and index 2
  // would then be "people" instead of "follow".
  if (steps === null && profile.data) setSteps(guidedSteps(profile.data));

  // An error with data at hand, as after a failed refetch, does not land here; replacing
  // GuidedSteps would throw away the choices it holds.
  if (profile.isError && !profile.data) {
    return (
      <GuidedPlaceholder>
        <QueryErrorState error={profile.error} onRetry={() => void profile.refetch()} />
      </GuidedPlaceholder>
    );
  }
  if (!signedIn || !profile.data || steps === null) return <GuidedPlaceholder />;
  return <GuidedSteps steps={steps} organization={profile.data.account_type === "organization"} />;
}

/**
 * The choices live here rather than in the step bodies, so going back and forth keeps them
 * although the bodies are swapped.
 */
function GuidedSteps({ steps, organization }: { steps: GuidedStep[]; organization: boolean }) {
  const navigate = useNavigate();
  const limits = useLimits();
  const tree = useProfessionTree();
  const setProfessions = useSetProfessions();
  const updateProfile = useUpdateMyProfile();
  const followProfessions = useFollowProfessions();

  const [index, setIndex] = useState(0);
  const [chosen, setChosen] = useState<string[]>([]);
  const [followed, setFollowed] = useState<string[]>([]);
  const [province, setProvince] = useState("");
  const [city, setCity] = useState("");
  const [error, setError] = useState<string | null>(null);

  const step = steps[index];
  const last = index === steps.length - 1;
  const professions = tree.data ?? NO_PROFESSIONS;
  const saving = setProfessions.isPending || updateProfile.isPending || followProfessions.isPending;
  // The first own profession wins, then the first followed one: nothing chosen and
  // `["lead-actor"]` followed gives "lead-actor". These are the local choices, so a profession
  // picked on a skipped step counts too. Undefined when both lists are empty.
  const peopleSlug = chosen[0] ?? followed[0];
  // Undefined also while the tree is loading, in which case the people step uses its general
  // title.
  const peopleName = peopleSlug ? professions.find((p) => p.slug === peopleSlug)?.name : undefined;

  // a failure's text may arrive after the user moved on or tried again; only the latest attempt's shows
  const errorTurn = useRef(0);
  const attempt = () => {
    // Takes the turn when the attempt starts, not when it fails. If attempt 1 fails and the user
    // moves on, the counter becomes 2, and the text arriving for turn 1 is dropped.
    const turn = ++errorTurn.current;
    return (failure: unknown) =>
      void errorTextOf(failure).then((text) => {
        if (errorTurn.current === turn) setError(text);
      });
  };
  const clearError = () => {
    // Setting null alone would not be enough: a text still loading would bring the banner back.
    errorTurn.current += 1;
    setError(null);
  };

  const next = () => {
    clearError();
    if (last) {
      // Saving through and skipping the last step both end here, so either one marks the guide as
      // done. Replacing the entry keeps Back from reopening it.
      markGuidedStartDone();
      navigate(ROUTES.home, { replace: true });
    } else setIndex((i) => i + 1);
  };

  // Tells whether the main button may be used. The people step asks for nothing, so it can be
  // finished without following anyone.
  const ready =
    step === "professions"
      ? chosen.length > 0
      : step === "city"
        ? province !== "" && city !== ""
        : step === "follow"
          ? followed.length > 0
          : true;

  const save = async () => {
    if (saving || !ready) return;
    // Must come before the await. Taken in the catch block, it would start a new turn, and the
    // text would show even after the user had left the step.
    const failed = attempt();
    // Not `clearError`, which would raise the turn again and so discard this save's own failure
    // text.
    setError(null);
    try {
      // The people step matches none of these branches and goes straight to `next`, since its
      // follow buttons send their changes themselves.
      if (step === "professions") await setProfessions.mutateAsync(chosen);
      else if (step === "city") await updateProfile.mutateAsync({ province, city });
      else if (step === "follow") await followProfessions.mutateAsync(followed);
      // Reached once the save has resolved; a rejected one jumps to the catch, and the step stays
      // with its choices.
      next();
    } catch (failure) {
      failed(failure);
    }
  };

  const heading: Record<GuidedStep, { title: string; line: string }> = {
    professions: {
      title: organization ? "تخصص\u200cهای سازمانت چیست؟" : "تخصصت چیست؟",
      line: `تا ${toPersianDigits(limits.PROFESSIONS_PER_PROFILE)} تخصص؛ با آن در خدمات دیده می\u200cشوی و فراخوان\u200cهای مرتبط با تو را می\u200cبینی.`,
    },
    city: {
      title: "کجا کار می\u200cکنی؟",
      line: "شهرت را بگذار تا پروفایلت کامل و عمومی شود و نزدیکانت پیدایت کنند.",
    },
    follow: {
      title: "دنبال چه تخصص\u200cهایی هستی؟",
      line: "پست\u200cهای تازه\u200cی این تخصص\u200cها در علاقه\u200cمندی خانه\u200cات می\u200cآیند. بعداً می\u200cتوانی تغییرشان دهی.",
    },
    people: {
      title: peopleName ? `هنرمندان ${peopleName}` : "هنرمندان هم\u200cرشته",
      line: "چند نفر را دنبال کن تا کارهایشان در علاقه\u200cمندی\u200cات بیاید.",
    },
  };

  // Shared by the two profession steps, which differ in their list, limit and toggle. A failed
  // tree load replaces just the picker, so the skip button remains usable.
  const picker = (selected: string[], max: number, onToggle: (slug: string) => void) =>
    tree.isError ? (
      <QueryErrorState error={tree.error} onRetry={() => void tree.refetch()} />
    ) : (
      <ProfessionTreePicker
        // each step has its own search and open branches
        key={step}
        professions={professions}
        selected={new Set(selected)}
        onToggle={onToggle}
        max={max}
        loading={tree.isPending}
        inset
      />
    );

  let body: ReactNode;
  if (step === "professions") {
    // The updater form works from the latest list, and `toggleChoice` enforces the limit itself:
    // with a limit of 2, adding "c" to a and b changes nothing, while toggling "a" leaves b.
    body = picker(chosen, limits.PROFESSIONS_PER_PROFILE, (slug) =>
      setChosen((list) => toggleChoice(list, slug, limits.PROFESSIONS_PER_PROFILE)),
    );
  } else if (step === "follow") {
    body = picker(followed, limits.FOLLOWED_PROFESSIONS_MAX, (slug) =>
      setFollowed((list) => toggleChoice(list, slug, limits.FOLLOWED_PROFESSIONS_MAX)),
    );
  } else if (step === "city") {
    body = (
      <div className="guided-place">
        <PlaceFields
          province={province}
          city={city}
          onChange={(place) => {
            // Province and city arrive together and are stored as a pair, so one is not kept
            // beside a stale other.
            setProvince(place.province);
            setCity(place.city);
          }}
        />
      </div>
    );
  } else {
    // Passing `attempt` down lets a failed follow show in the same banner as a failed save, under
    // the same turn rule.
    body = <PeopleOfProfession slug={peopleSlug} attempt={attempt} />;
  }

  return (
    <ScreenFrame>
      <main className="guided">
        <div className="guided-body">
          <TopBar
            onBack={
              index > 0
                ? () => {
                    // Drops the shown error and any text still loading, so neither appears on the
                    // earlier step.
                    clearError();
                    setIndex((i) => i - 1);
                  }
                : undefined
            }
            action={
              <Button variant="text" type="button" onClick={next}>
                بعداً
              </Button>
            }
          />
          <StepProgress index={index} count={steps.length} />
          <h1 className="guided-title">{heading[step].title}</h1>
          <p className="guided-line">{heading[step].line}</p>
          {error !== null ? (
            <InfoBanner tone="error" title="ذخیره نشد">
              {error}
            </InfoBanner>
          ) : null}
          {body}
        </div>
        <FooterCta divided>
          <Button block type="button" disabled={saving || !ready} onClick={() => void save()}>
            {saving ? "در حال ذخیره…" : last ? "ورود به ولترانو" : "ادامه"}
          </Button>
        </FooterCta>
      </main>
    </ScreenFrame>
  );
}

const PEOPLE_SORT = "top_n" as const;

function PeopleOfProfession({
  slug,
  attempt,
}: {
  slug: string | undefined;
  /** starts an attempt; what it returns tells that attempt's failure */
  attempt: () => (failure: unknown) => void;
}) {
  // Keeps the same filters object until the slug changes, instead of building a new one on each
  // render.
  const filters = useMemo<FindFilters>(() => ({ profession: slug, sort: PEOPLE_SORT }), [slug]);
  // Called even without a slug, because hooks must run in the same order on each render; the last
  // argument then is false.
  const people = useProfessionalsSearch("individual", filters, slug !== undefined);
  const toggle = useToggleFollowUser();

  // Comes before the query checks, so a user who chose no profession gets this note whatever state
  // the search reports.
  if (slug === undefined) {
    return <p className="guided-note">تخصصی انتخاب نکردی؛ هنرمندان را از «خدمات» پیدا کن.</p>;
  }
  if (people.isError) return <QueryErrorState error={people.error} onRetry={() => void people.refetch()} />;
  if (people.isPending) return <Skeleton height={56} />;
  // Errors and loading have been handled above, so an empty list here means that the search found
  // nobody.
  const items = people.data?.items ?? [];
  if (items.length === 0) return <p className="guided-note">هنوز کسی با این تخصص نیست — شاید اولین نفر تو باشی.</p>;

  return (
    <ul className="guided-people">
      {items.map((person) => (
        <li key={person.handle}>
          <AccountRow
            account={person}
            subtitle={person.city || undefined}
            trailing={
              <button
                type="button"
                className={person.is_following ? "guided-follow guided-follow-on" : "guided-follow"}
                disabled={toggle.isPending}
                onClick={() =>
                  toggle.mutate(
                    { handle: person.handle, following: person.is_following },
                    { onError: attempt() },
                  )
                }
              >
                {person.is_following ? "دنبال\u200cشده" : "دنبال کردن"}
              </button>
            }
          />
        </li>
      ))}
    </ul>
  );
}
