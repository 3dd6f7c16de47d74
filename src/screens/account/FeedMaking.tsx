/*
 * Lets a signed-in person pick professions to follow and saves the picks in one request. The picks
 * stay in this screen as a list of slugs until the main button sends the whole list; success leads
 * home, while a failure shows a banner and leaves the picks as they were. The text button in the
 * top bar goes home without saving. Without a sign-in neither the picker nor its error view is
 * drawn and the main button stays disabled.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { useBackOr } from "../../components/useBackOr";
import { InfoBanner } from "../../components/InfoBanner";
import { ProfessionTreePicker } from "../../components/ProfessionTreePicker";
import { QueryErrorState } from "../../components/QueryErrorState";
import { TopBar } from "../../components/TopBar";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { Shield } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useLimits } from "../../hooks/useConfig";
import { useFollowProfessions, useProfessionTree } from "../../hooks/useProfessions";
import { FooterCta } from "./FooterCta";
import { toggleChoice, useSignedInOrPhone } from "./onboardingChoices";
import "./GuidedStart.css";

export function FeedMaking() {
  const navigate = useNavigate();
  const back = useBackOr(ROUTES.splash);
  const { signedIn } = useSignedInOrPhone();
  const limits = useLimits();
  const tree = useProfessionTree();
  const follow = useFollowProfessions();
  // Slugs in the order they were picked. The picker gets a Set built from this list at render
  // time, while the save sends the list itself.
  const [chosen, setChosen] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);

  // The same limit feeds the banner text, the picker and toggleChoice, so the number shown is the
  // number enforced. With a max of 3 and three slugs chosen, a fourth pick changes nothing, but a
  // tap on a chosen one still removes it.
  const max = limits.FOLLOWED_PROFESSIONS_MAX;
  const count = chosen.length;
  // Replaces the history entry, so going back from home does not land on this screen again.
  const goHome = () => navigate(ROUTES.home, { replace: true });

  const save = async () => {
    // Repeats part of the button's disabled condition, so a call with no picks or during a running
    // save sends nothing.
    if (count === 0 || follow.isPending) return;
    try {
      // mutateAsync rejects on failure, which is what brings the catch into play; goHome is
      // reached after the server has accepted the list.
      await follow.mutateAsync(chosen);
      goHome();
    } catch (failure) {
      // stays until the screen is left
      setError(errorMessage(failure));
    }
  };

  return (
    <ScreenFrame>
      <main className="guided">
        <div className="guided-body">
          <TopBar
            onBack={back}
            action={
              <Button variant="text" type="button" onClick={goHome}>
                بعداً
              </Button>
            }
          />
          <h1 className="guided-title">تخصص‌هایی که دنبال می‌کنی</h1>
          <p className="guided-line">
            پست‌های تازه‌ی این تخصص‌ها در علاقه‌مندی خانه‌ات دیده می‌شوند. بعداً می‌توانی تغییرشان دهی.
          </p>
          {error !== null ? (
            <InfoBanner tone="error" title="ذخیره نشد">
              {error}
            </InfoBanner>
          ) : count > 0 ? (
            <InfoBanner tone="success">
              <strong className="num">{toPersianDigits(count)}</strong> تخصص انتخاب شد — علاقه‌مندی‌ات آماده است.
            </InfoBanner>
          ) : (
            <InfoBanner tone="turquoise" icon={<Shield size={16} />}>
              {`تا ${toPersianDigits(max)} تخصص برای علاقه‌مندیِ بهتر انتخاب کن — ولی می‌توانی رد کنی.`}
            </InfoBanner>
          )}
          {!signedIn ? null : tree.isError ? (
            <QueryErrorState error={tree.error} onRetry={() => void tree.refetch()} />
          ) : (
            <ProfessionTreePicker
              professions={tree.data ?? []}
              selected={new Set(chosen)}
              onToggle={(slug) => setChosen((list) => toggleChoice(list, slug, max))}
              max={max}
              loading={tree.isPending}
              inset
            />
          )}
        </div>
        <FooterCta divided>
          <Button block type="button" disabled={count === 0 || follow.isPending || !signedIn} onClick={() => void save()}>
            {follow.isPending ? "در حال ذخیره…" : `ادامه (${toPersianDigits(count)})`}
          </Button>
        </FooterCta>
      </main>
    </ScreenFrame>
  );
}
