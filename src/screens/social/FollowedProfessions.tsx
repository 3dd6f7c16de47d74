/*
 * Lets the user follow and unfollow professions, saving each tap on its own. Two reads feed the
 * screen, the profession tree and the followed list; the followed slugs become the picker's
 * selection, and a tap starts a mutation for that slug. There is no local copy of the selection,
 * so what is shown follows the query data.
 */
import { useMemo } from "react";
import { InfoBanner } from "../../components/InfoBanner";
import { QueryErrorState } from "../../components/QueryErrorState";
import { ProfessionTreePicker } from "../../components/ProfessionTreePicker";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useLimits } from "../../hooks/useConfig";
import {
  useFollowedProfessions,
  useProfessionTree,
  useToggleFollowProfession,
} from "../../hooks/useProfessions";
import { useToast } from "../../hooks/useToast";
import "./FollowedProfessions.css";

export function FollowedProfessions() {
  const back = useBackOr();
  const limits = useLimits();
  const tree = useProfessionTree();
  const followed = useFollowedProfessions();
  const toggle = useToggleFollowProfession();
  const toast = useToast();
  // Empty while the list is loading or has failed; the banner therefore waits for isSuccess before
  // it says that nothing is followed.
  const selected = useMemo(
    () => new Set((followed.data ?? []).map((p) => p.slug)),
    [followed.data],
  );
  const count = selected.size;
  // A failed refetch that still has older data does not count, so the picker stays usable instead
  // of giving way to the error state.
  const failed = (followed.isError && !followed.data) || (tree.isError && !tree.data);

  // Sends whether the slug is followed at the moment of the tap, not the state the user wants to
  // reach.
  const onToggle = (slug: string) =>
    toggle.mutate(
      { slug, following: selected.has(slug) },
      {
        onError: (error) => toast({ kind: "error", title: "ذخیره نشد", text: errorMessage(error) }),
      },
    );

  return (
    <ScreenFrame inShell className="followed-professions">
      <TopBar onBack={back} />
      <div className="followed-professions-body">
        <h1 className="followed-professions-title">تخصص‌های دنبال‌شده</h1>
        <p className="followed-professions-lead">
          پست‌های تازه‌ی این تخصص‌ها در علاقه‌مندی خانه‌ات دیده می‌شوند. هر تغییری فوری اعمال
          می‌شود.
        </p>
        {followed.isSuccess ? (
          count > 0 ? (
            <InfoBanner tone="success">
              <strong className="num">{toPersianDigits(count)}</strong> تخصص دنبال می‌کنی.
            </InfoBanner>
          ) : (
            <InfoBanner tone="turquoise">هنوز تخصصی دنبال نمی‌کنی.</InfoBanner>
          )
        ) : null}
        {failed ? (
          <QueryErrorState
            error={followed.error ?? tree.error}
            onRetry={() => {
              // Repeats only the reads that failed. The promises are dropped because the outcome
              // comes back through the query state.
              if (followed.isError) void followed.refetch();
              if (tree.isError) void tree.refetch();
            }}
          />
        ) : (
          <ProfessionTreePicker
            professions={tree.data ?? []}
            selected={selected}
            onToggle={onToggle}
            max={limits.FOLLOWED_PROFESSIONS_MAX}
            loading={tree.isPending || followed.isPending}
            inset
          />
        )}
      </div>
    </ScreenFrame>
  );
}
