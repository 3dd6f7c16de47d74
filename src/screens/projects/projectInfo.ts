import { useState } from "react";
import type { Limits } from "../../core/limits";
import {
  useUpdateProjectContent,
  useUpdateProjectTerms,
  type ContentUpdate,
  type OwnerProjectRecord,
  type TermsUpdate,
} from "../../hooks/useProjects";
import { isBlankText, textLength, trimText } from "../../core/text";

/** The four fields that wait for a save; roles, identity and files change at once. */
export interface InfoFields {
  title: string;
  description: string;
  province: string;
  city: string;
}

export const EMPTY_INFO: InfoFields = { title: "", description: "", province: "", city: "" };

export function infoFromRecord(record: OwnerProjectRecord): InfoFields {
  return {
    title: record.title,
    description: record.description ?? "",
    province: record.location?.province ?? "",
    city: record.location?.city ?? "",
  };
}

/**
 * The fields after the record changed from `before` to `after`: a field still showing what the
 * old record had takes the new record's value; one the owner has typed in keeps the typing.
 */
export function reseedInfo(current: InfoFields, before: InfoFields, after: InfoFields): InfoFields {
  const pick = (key: keyof InfoFields) => (current[key] === before[key] ? after[key] : current[key]);
  return { title: pick("title"), description: pick("description"), province: pick("province"), city: pick("city") };
}

export function isInfoTooLong(fields: InfoFields, limits: Limits): boolean {
  return (
    textLength(fields.title.trim()) > limits.PROJECT_TITLE_CHARS ||
    textLength(fields.description.trim()) > limits.PROJECT_DESCRIPTION_CHARS
  );
}

/** Title filled in and nothing over its limit. */
export function isInfoSavable(fields: InfoFields, limits: Limits): boolean {
  return !isBlankText(fields.title) && !isInfoTooLong(fields, limits);
}

export interface InfoChanges {
  content?: ContentUpdate;
  terms?: TermsUpdate;
}

/** What the fields change against the record; an unchanged part sends nothing. */
export function infoChanges(record: OwnerProjectRecord, fields: InfoFields, published: boolean): InfoChanges {
  const saved = infoFromRecord(record);
  const title = trimText(fields.title);
  const description = trimText(fields.description);
  const changes: InfoChanges = {};
  if (title !== saved.title || description !== saved.description) {
    changes.content = { title, description: description === "" ? null : description, confirm_reapproval: published };
  }
  if (fields.province !== saved.province || fields.city !== saved.city) {
    changes.terms = { province: fields.province || null, city: fields.city || null, location_changed: true };
  }
  return changes;
}

/** Content first, then terms; a failure rejects and sends nothing further. */
export function useSaveProjectInfo(projectId: string) {
  const content = useUpdateProjectContent(projectId);
  const terms = useUpdateProjectTerms(projectId);
  // one flag for the whole sequence, so nothing re-enables between the two requests
  const [saving, setSaving] = useState(false);
  const save = async (record: OwnerProjectRecord, fields: InfoFields, published: boolean) => {
    const changes = infoChanges(record, fields, published);
    setSaving(true);
    try {
      if (changes.content) await content.mutateAsync(changes.content);
      if (changes.terms) await terms.mutateAsync(changes.terms);
    } finally {
      setSaving(false);
    }
  };
  return { save, saving };
}
