import { queryOptions, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { api, fileForm, type UploadedFile } from "../core/api";
import { useUploadMutation } from "../core/pagedLists";
import type { AccountType } from "../core/session";
import type { ProfessionRef } from "./useProfessions";
import { useIgnoreWhilePending, useSingleSendMutation } from "./pendingGuard";

/** Province and city, each a Persian name from the province table, or null. */
export interface Location {
  province: string | null;
  city: string | null;
}

export interface PrivacySettings {
  profile_discovery: "discoverable" | "hidden";
  direct_contact: boolean;
}

export interface ProfileResume {
  file_url: string | null;
  markdown: string | null;
}

export interface ViewerRelationship {
  is_following: boolean;
  is_followed_by: boolean;
  is_mutual: boolean;
  can_dm: boolean;
  can_see_contact: boolean;
  connection_requested: boolean;
  is_blocked: boolean;
}

export type Gender = "male" | "female";

export interface Profile {
  id: string;
  account_type: AccountType;
  handle: string;
  display_name: string;
  profile_picture_url: string | null;
  /** An address containing "/defaults/banner" is the server's default: drawn as no cover. */
  banner_url: string | null;
  heading: string | null;
  about_me: string | null;
  gender: Gender | null;
  location: Location | null;
  professions: ProfessionRef[];
  skills: string[];
  resume: ProfileResume;
  open_to_work: boolean;
  /** Present on the own profile only. */
  privacy?: PrivacySettings;
  completeness: number;
  is_listable: boolean;
  follower_count: number;
  following_count: number;
  completed_projects: number;
  /** Absent for signed-out visitors. */
  viewer_relationship?: ViewerRelationship;
}

/** The own contact record; `phone` is the sign-in number and is never sent back. */
export interface ContactInfo {
  phone: string | null;
  email: string | null;
  instagram: string | null;
  telegram: string | null;
  phone_visible: boolean;
  email_visible: boolean;
  instagram_visible: boolean;
  telegram_visible: boolean;
}

export type ContactUpdate = Omit<ContactInfo, "phone">;

export interface ProfilePatch {
  display_name?: string;
  gender?: Gender | null;
  heading?: string | null;
  about_me?: string | null;
  province?: string | null;
  city?: string | null;
  resume_markdown?: string | null;
  resume_file_url?: string | null;
  profile_picture_url?: string | null;
  banner_url?: string | null;
  /** Sent only right after account creation. */
  country?: "IR";
}

export const PROFILE_IMAGE_LONGEST_SIDE = 1600;

// "me" is never a handle (handles have at least three characters), so the keys cannot collide.
export const profileKeys = {
  all: () => ["profile"] as const,
  mine: () => ["profile", "me"] as const,
  myContact: () => ["profile", "me", "contact"] as const,
  byHandle: (handle: string) => ["profile", handle] as const,
  contact: (handle: string) => ["profile", handle, "contact"] as const,
  ratings: (handle: string) => ["profile", handle, "ratings"] as const,
  posts: (handle: string) => ["profile", handle, "posts"] as const,
  organizations: (handle: string) => ["profile", handle, "organizations"] as const,
  projects: (handle: string) => ["profile", handle, "projects"] as const,
};

/** Shared with the warm-up after sign-in. */
export const myProfileQuery = queryOptions({
  queryKey: profileKeys.mine(),
  queryFn: ({ signal }) => api.get<Profile>("/profiles/me", undefined, signal),
});

/** `throwOnError: false` keeps a failure with the caller, off the route error boundary. */
export function useMyProfile(enabled = true, options: { throwOnError?: false } = {}) {
  return useQuery({ ...myProfileQuery, enabled, ...options });
}

export function useUpdateMyProfile() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (patch: ProfilePatch) => api.patch<Profile>("/profiles/me", patch),
    onSuccess: (profile) => client.setQueryData(profileKeys.mine(), profile),
  });
}

async function uploadProfileImage(file: File, onProgress: (fraction: number) => void): Promise<UploadedFile> {
  const { downscaleImage } = await import("../core/downscaleImage");
  const small = await downscaleImage(file, PROFILE_IMAGE_LONGEST_SIDE);
  return api.postForm<UploadedFile>("/profiles/me/images", fileForm(small, small.name), undefined, onProgress);
}

/** The reply's `url` is what callers put into `profile_picture_url` or `banner_url`. */
export function useUploadProfileImage() {
  return useUploadMutation<UploadedFile, File>(uploadProfileImage);
}

const OPEN_TO_WORK_KEY = ["open-to-work"] as const;

/** Optimistic: the switch moves at once and moves back when the server refuses. */
export function useSetOpenToWork() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationKey: OPEN_TO_WORK_KEY,
    mutationFn: (openToWork: boolean) => api.put<unknown>("/profiles/me/open-to-work", { open_to_work: openToWork }),
    onMutate: async (openToWork) => {
      // cancelled first: a reply already on its way (or the cancel's own revert) must not
      // overwrite the patched copy
      await client.cancelQueries({ queryKey: profileKeys.mine(), exact: true });
      const previous = client.getQueryData<Profile>(profileKeys.mine());
      if (previous) client.setQueryData<Profile>(profileKeys.mine(), { ...previous, open_to_work: openToWork });
      return { previous };
    },
    onError: (_error, _value, context) => {
      if (context?.previous) client.setQueryData(profileKeys.mine(), context.previous);
    },
    onSettled: () => client.invalidateQueries({ queryKey: profileKeys.mine() }),
  });
  return useIgnoreWhilePending(mutation, OPEN_TO_WORK_KEY);
}

/** `throwOnError: false` keeps a failure with the caller (the editor's contact tab). */
export function useMyContact(options: { throwOnError?: false; enabled?: boolean } = {}) {
  return useQuery({
    queryKey: profileKeys.myContact(),
    queryFn: ({ signal }) => api.get<ContactInfo>("/profiles/me/contact", undefined, signal),
    ...options,
  });
}

/** Takes the record as read; `phone` is dropped before sending. */
export function useUpdateMyContact() {
  const client = useQueryClient();
  return useSingleSendMutation({
    mutationFn: (contact: ContactInfo | ContactUpdate) => {
      const { phone: _phone, ...rest } = contact as ContactInfo;
      return api.put<ContactInfo>("/profiles/me/contact", rest);
    },
    onSuccess: (contact) => client.setQueryData(profileKeys.myContact(), contact),
  });
}
