import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { api, fileForm, type UploadedFile } from "../core/api";
import type { AccountSummary } from "../core/conversationTypes";
import { useOnboarding } from "../core/hosts/OnboardingProvider";
import { useBodyPagedList, useUploadMutation, type PagedListOptions } from "../core/pagedLists";
import { unregisterPushDevice } from "../core/push";
import type { AccountType, CurrentUser, OwnAccount } from "../core/session";
import { profileKeys, type PrivacySettings, type Profile } from "./useProfile";
import { useSingleSendMutation } from "./pendingGuard";

export interface AddAccountRequest {
  handle: string;
  display_name: string;
  account_type: AccountType;
}

export interface BlockEntry {
  id: string | number;
  blocked: AccountSummary;
}

export type PrivacyChange = Partial<PrivacySettings>;

export const settingsKeys = {
  accounts: () => ["auth", "accounts"] as const,
  blocks: () => ["me", "blocks"] as const,
};

/**
 * Empties the cache for a different session: idle entries go, and entries a screen still
 * shows lose their data and are fetched again, so nothing of the old account stays on view.
 */
export function clearWholeCache(client: QueryClient): void {
  client.removeQueries({ type: "inactive" });
  void client.resetQueries();
}

// The sign-in screens' provider is absent only where a hook is used on its own (tests).
function useForgetOnboarding(): () => void {
  try {
    return useOnboarding().reset;
  } catch {
    return () => {};
  }
}

export function useAccounts(options: { throwOnError?: boolean } = {}) {
  return useQuery({
    queryKey: settingsKeys.accounts(),
    queryFn: async ({ signal }) => {
      const reply = await api.get<{ accounts?: OwnAccount[] }>("/auth/accounts", undefined, signal);
      return reply?.accounts ?? [];
    },
    ...(options.throwOnError === false ? { throwOnError: false } : {}),
  });
}

export function useSwitchAccount() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (accountId: OwnAccount["id"]) => api.post<CurrentUser>("/auth/switch", { account_id: accountId }),
    onSuccess: () => clearWholeCache(client),
  });
}

export function useAddAccount() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (body: AddAccountRequest) => api.post<OwnAccount>("/auth/accounts", body),
    onSuccess: () => client.invalidateQueries({ queryKey: settingsKeys.accounts() }),
  });
}

/**
 * Push device first (it never fails), then the server session; only when the server has
 * ended it is the cache emptied, so a failed call leaves the user signed in.
 */
export function useLogout() {
  const client = useQueryClient();
  const forgetOnboarding = useForgetOnboarding();
  return useSingleSendMutation({
    mutationFn: async () => {
      await unregisterPushDevice();
      await api.post<void>("/auth/logout");
    },
    onSuccess: () => {
      clearWholeCache(client);
      forgetOnboarding();
    },
  });
}

export function useBlockedUsers(options: PagedListOptions = {}) {
  return useBodyPagedList<BlockEntry>(settingsKeys.blocks(), "/me/blocks", options);
}

/** The own profile with the change laid over its privacy; hiding the profile ends open-to-work. */
export function withPrivacy(profile: Profile, change: PrivacyChange): Profile {
  const privacy = { ...(profile.privacy ?? { profile_discovery: "discoverable", direct_contact: false }), ...change };
  return {
    ...profile,
    privacy,
    open_to_work: change.profile_discovery === "hidden" ? false : profile.open_to_work,
  };
}

/** Optimistic on the own profile; the server's state replaces the guess once the call settles. */
export function useUpdatePrivacy() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: PrivacyChange) => api.put<unknown>("/profiles/me/privacy", change),
    onMutate: async (change) => {
      // a read already on its way must not overwrite the patched copy
      await client.cancelQueries({ queryKey: profileKeys.mine(), exact: true });
      const previous = client.getQueryData<Profile>(profileKeys.mine());
      if (previous) client.setQueryData<Profile>(profileKeys.mine(), withPrivacy(previous, change));
      return { previous };
    },
    onError: (_error, _change, context) => {
      if (context?.previous) client.setQueryData(profileKeys.mine(), context.previous);
    },
    onSettled: () => client.invalidateQueries({ queryKey: profileKeys.mine() }),
  });
}

export function useSetProfessions() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (slugs: readonly string[]) => api.put<unknown>("/profiles/me/professions", { slugs: [...slugs] }),
    onSuccess: () => client.invalidateQueries({ queryKey: profileKeys.mine() }),
  });
}

export function useSetSkills() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (skills: readonly string[]) => api.put<unknown>("/profiles/me/skills", { skills: [...skills] }),
    onSuccess: () => client.invalidateQueries({ queryKey: profileKeys.mine() }),
  });
}

async function uploadResume(file: File, onProgress: (fraction: number) => void): Promise<UploadedFile> {
  // large images are re-encoded; a PDF passes unchanged
  const { downscaleImage } = await import("../core/downscaleImage");
  const prepared = await downscaleImage(file);
  return api.postForm<UploadedFile>("/profiles/me/resume", fileForm(prepared, prepared.name), undefined, onProgress);
}

/** The reply's `url` is what the editor puts into the draft; the cache is left alone. */
export function useUploadResume() {
  return useUploadMutation<UploadedFile, File>(uploadResume);
}
