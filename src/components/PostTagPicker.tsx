/*
 * Shows a post's chosen professions as removable chips and adds more through a sheet holding the
 * profession tree. The parent owns the selection: adding and removing both hand a new array to
 * onChange, and only the sheet's open state lives here. The tree reports slugs while the selection
 * holds ids, so a choice is looked up in the loaded list first.
 */
import { useState } from "react";
import { formatRatio } from "../core/digits";
import { BottomSheet } from "../core/ui/lazySheets";
import { Icon } from "../core/ui/Icon";
import { useLimits } from "../hooks/useConfig";
import { useProfessionTree, type Profession } from "../hooks/useProfessions";
import { ProfessionTreeSelect } from "./ProfessionTreeSelect";
import styles from "./PostTagPicker.module.css";

export const pickerStyles = styles;

/**
 * One shared array, so renders without data pass the tree the same reference instead of a fresh
 * one.
 */
const NO_PROFESSIONS: Profession[] = [];

export interface PostTagPickerProps {
  /** Chosen profession ids, in the order chosen. */
  selected: string[];
  onChange: (ids: string[]) => void;
}

/** The profession tags of a post: chips of the chosen leaves and a sheet over the tree. */
export function PostTagPicker({ selected, onChange }: PostTagPickerProps) {
  const { POST_PROFESSION_TAGS_MAX: max } = useLimits();
  const professions = useProfessionTree().data ?? NO_PROFESSIONS;
  const [open, setOpen] = useState(false);
  // Undefined while the tree has no data or lacks the id; the chip then shows a dash and can still
  // be removed.
  const nameOf = (id: string) => professions.find((p) => p.id === id)?.name;

  const choose = (slug: string) => {
    const id = professions.find((p) => p.slug === slug)?.id;
    // With a max of 3 and two chosen, a new id is appended third; an unknown slug, a repeat or a
    // full list changes nothing, yet the sheet still closes.
    if (id !== undefined && !selected.includes(id) && selected.length < max) onChange([...selected, id]);
    setOpen(false);
  };

  return (
    <div className={styles.picker}>
      <div className={styles.head}>
        <span className={styles.label}>تخصص‌ها</span>
        <span className={`${styles.counter} num`}>{formatRatio(selected.length, max)}</span>
      </div>
      <div className={styles.chips}>
        {selected.map((id) => (
          <span key={id} className={styles.chip}>
            {nameOf(id) ?? "—"}
            <button
              type="button"
              className={styles.chipRemove}
              aria-label={`حذف ${nameOf(id) ?? ""}`}
              onClick={() => onChange(selected.filter((other) => other !== id))}
            >
              <Icon name="Close" size={11} strokeWidth={2.4} />
            </button>
          </span>
        ))}
        {selected.length < max ? (
          <button type="button" className={styles.addChip} onClick={() => setOpen(true)}>
            + افزودن
          </button>
        ) : null}
      </div>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="انتخاب تخصص" tall>
        <ProfessionTreeSelect professions={professions} value="" onChange={choose} allLabel={null} leafOnly />
      </BottomSheet>
    </div>
  );
}
