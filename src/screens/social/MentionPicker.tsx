/*
 * Lets the user search for people and collect them as mention chips up to a configured maximum.
 * Typed text is debounced, sent to the user search, stripped of people already chosen and cut to a
 * short list; a click on a result passes a longer selection to the parent. The component keeps
 * only the search text itself. The selection belongs to the parent and changes on screen only when
 * the parent passes the new array back.
 */
import { useState } from "react";
import { Avatar } from "../../components/Avatar";
import { pickerStyles } from "../../components/PostTagPicker";
import type { AccountSummary } from "../../core/conversationTypes";
import { formatRatio } from "../../core/digits";
import { Icon } from "../../core/ui/Icon";
import { Search } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import { useDebounced } from "../../hooks/useDebounced";
import { useUserSearch } from "../../hooks/usePeopleSearch";

export const MENTION_SEARCH_DEBOUNCE_MS = 300;
const MENTION_RESULTS_SHOWN = 6;
/**
 * One shared empty array, so renders without data do not create a new one each time.
 */
const NO_USERS: AccountSummary[] = [];

export interface MentionPickerProps {
  selected: AccountSummary[];
  onChange: (accounts: AccountSummary[]) => void;
}

/** The users a new post mentions: a short people search and one chip per chosen user. */
export function MentionPicker({ selected, onChange }: MentionPickerProps) {
  const { POST_MENTIONS_MAX: max } = useLimits();
  const [text, setText] = useState("");
  const debounced = useDebounced(text, MENTION_SEARCH_DEBOUNCE_MS);
  // Reaching the maximum hides the search field and its results; removing a chip brings them back.
  const full = selected.length >= max;
  // Once the selection is full the hook gets empty text, so leftover input does not drive further
  // searches.
  const results = useUserSearch(full ? "" : debounced).data ?? NO_USERS;
  // Chosen users are dropped before the cut, so they take up no places: with eight results of
  // which two are chosen, six are still offered. The handle is the identity used for comparing,
  // not the object.
  const offered = results.filter((user) => !selected.some((s) => s.handle === user.handle)).slice(0, MENTION_RESULTS_SHOWN);

  // Limit and duplicates are checked again at the click, so the parent never receives a list that
  // breaks either rule from here. The text is cleared even when nobody was added.
  const add = (user: AccountSummary) => {
    if (!full && !selected.some((s) => s.handle === user.handle)) onChange([...selected, user]);
    setText("");
  };

  // The results also depend on the undebounced text: after clearing the field the old results
  // remain in memory until the debounce passes, and without that check they would stay on screen
  // meanwhile.
  return (
    <div className={pickerStyles.picker}>
      <div className={pickerStyles.head}>
        <span className={pickerStyles.label}>اشاره به کاربران</span>
        <span className={`${pickerStyles.counter} num`}>{formatRatio(selected.length, max)}</span>
      </div>
      {!full ? (
        <div className={pickerStyles.search}>
          <label className="mention-search">
            <Search size={16} />
            <input
              type="search"
              className="mention-search-input"
              placeholder="جستجوی کاربر"
              aria-label="جستجوی کاربر برای اشاره"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </label>
          {offered.length > 0 && text.trim() !== "" ? (
            <ul className={pickerStyles.results} aria-label="کاربران پیدا شده">
              {offered.map((user) => (
                <li key={user.handle}>
                  <button type="button" className={pickerStyles.userResult} onClick={() => add(user)}>
                    <Avatar src={user.profile_picture_url} name={user.display_name} size={26} square={user.account_type === "organization"} />
                    <span className={pickerStyles.userName}>{user.display_name}</span>
                    <bdi dir="ltr" className={pickerStyles.userHandle}>
                      @{user.handle}
                    </bdi>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      {selected.length > 0 ? (
        <div className={pickerStyles.chips}>
          {selected.map((user) => (
            <span key={user.handle} className={pickerStyles.userChip}>
              <Avatar src={user.profile_picture_url} name={user.display_name} size={20} square={user.account_type === "organization"} />
              {user.display_name}
              <button
                type="button"
                className={pickerStyles.chipRemove}
                aria-label={`حذف ${user.display_name}`}
                onClick={() => onChange(selected.filter((s) => s.handle !== user.handle))}
              >
                <Icon name="Close" size={11} strokeWidth={2.4} />
              </button>
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
