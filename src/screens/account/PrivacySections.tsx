/*
 * Shows the privacy settings and the list of blocked accounts. The tab reads the profile from its
 * query and writes changes through one mutation; it keeps no copy, so what the controls show comes
 * back through the profile data. The blocked list is a paged query with its own loading, error and
 * empty states, and each row can lift its block. Failed writes end in a toast, while failed reads
 * are shown in place with a retry.
 */
import { AccountRow } from "../../components/AccountRow";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Segmented } from "../../components/Segmented";
import { Skeleton } from "../../components/Skeleton";
import { Toggle } from "../../components/Toggle";
import { errorMessage } from "../../core/errorMessages";
import { DISCOVERABILITY_LABELS, DISCOVERABILITY_VALUES, type ProfileDiscovery } from "../../core/labels";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { Ban } from "../../core/ui/icons";
import { useMyProfile } from "../../hooks/useProfile";
import { useToggleBlock } from "../../hooks/useProfiles";
import { useBlockedUsers, useUpdatePrivacy, type PrivacyChange } from "../../hooks/useSettings";
import { useToast } from "../../hooks/useToast";
import { SettingsRow, SettingsSection } from "./SettingsRows";

const DISCOVERY_TITLE = "قابلیت دیده شدن پروفایل";
const DISCOVERY_OPTIONS = DISCOVERABILITY_VALUES.map((value) => ({ value, label: DISCOVERABILITY_LABELS[value] }));
export const BLOCKED_TITLE = "کاربران مسدودشده";

export function PrivacyTab({ onOpenBlocked }: { onOpenBlocked: () => void }) {
  const toast = useToast();
  const profile = useMyProfile();
  const update = useUpdatePrivacy();

  if (profile.isError) return <QueryErrorState error={profile.error} onRetry={() => void profile.refetch()} />;
  const privacy = profile.data?.privacy;
  // Also covers a profile that arrived without privacy data, so the controls below never read a
  // missing value.
  if (!profile.data || !privacy) return <Skeleton height={120} />;

  const change = (next: PrivacyChange) =>
    update.mutate(next, {
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });
  // Tested as not an organization, so any other account type gets the personal controls too.
  const person = profile.data.account_type !== "organization";

  return (
    <>
      {person ? (
        <>
          <SettingsSection title={DISCOVERY_TITLE}>
            <div className="settings-control">
              <Segmented<ProfileDiscovery>
                options={DISCOVERY_OPTIONS}
                value={privacy.profile_discovery}
                aria-label={DISCOVERY_TITLE}
                onChange={(value) => {
                  // Choosing the option already active sends no request.
                  if (value !== privacy.profile_discovery) change({ profile_discovery: value });
                }}
              />
            </div>
          </SettingsSection>
          <SettingsSection title="تماس مستقیم">
            <div className="settings-control">
              <Toggle
                title="تماس مستقیم"
                subtitle="چنانچه گزینه را خاموش یا غیرفعال کنید دیگران برای ارتباط با شما باید درخواست بدهند."
                checked={privacy.direct_contact}
                disabled={update.isPending}
                onChange={(checked) => change({ direct_contact: checked })}
              />
            </div>
          </SettingsSection>
        </>
      ) : null}
      <SettingsSection title="امنیت">
        <SettingsRow icon={<Ban size={17} />} label={BLOCKED_TITLE} onClick={onOpenBlocked} />
      </SettingsSection>
    </>
  );
}

export function BlockedUsers() {
  const toast = useToast();
  // a failure stays in this section; the rest of the settings go on working
  const blocked = useBlockedUsers({ throwOnError: false });
  const unblock = useToggleBlock();
  // Falls back to an empty array before loading, so the render below tests data itself, not the
  // length, to tell loading from an empty list.
  const entries = blocked.data ?? [];

  // The handle is blocked at this point, which is what blocked: true says; the toggle then removes
  // the block.
  const onUnblock = (handle: string) =>
    unblock.mutate(
      { handle, blocked: true },
      {
        onSuccess: () => toast({ kind: "success", title: "مسدودی برداشته شد" }),
        onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
      },
    );

  // The order matters: an error takes the place of the list only when nothing has been loaded, so
  // a failed refresh keeps the rows. The empty text also waits for hasNextPage to be false, since
  // an empty loaded part may have more behind it. A failed further page is shown below the rows,
  // with a retry that fetches that page. One mutation serves all rows, so every unblock button is
  // disabled while one runs.
  return (
    <section className="blocked-users">
      <h2 className="blocked-users-title">{BLOCKED_TITLE}</h2>
      {blocked.data === undefined && blocked.isError ? (
        <QueryErrorState error={blocked.error} onRetry={() => void blocked.refetch()} />
      ) : blocked.data === undefined ? (
        <div className="settings-card blocked-users-list" aria-busy="true">
          <Skeleton height={56} />
          <Skeleton height={56} />
        </div>
      ) : entries.length === 0 && !blocked.hasNextPage ? (
        <EmptyState title={"کسی را مسدود نکرده\u200cای"} />
      ) : (
        <div className="settings-card blocked-users-list">
          {entries.map((entry) => (
            <AccountRow
              key={entry.id}
              account={entry.blocked}
              static
              trailing={
                <Button
                  type="button"
                  variant="secondary"
                  className="blocked-users-unblock"
                  disabled={unblock.isPending}
                  onClick={() => onUnblock(entry.blocked.handle)}
                >
                  رفع مسدودی
                </Button>
              }
            />
          ))}
        </div>
      )}
      {blocked.isFetchNextPageError ? (
        <QueryErrorState error={blocked.error} onRetry={() => void blocked.fetchNextPage()} />
      ) : (
        <LoadMoreRow query={blocked} />
      )}
    </section>
  );
}
