/*
 * Lets a user add and remove skills in a list that the parent owns. The typed text and its error
 * live here; adding trims the text, tests it against the configured limits and sends a whole new
 * array up through onChange. Removing filters the array and uses the same callback, so the display
 * changes once the parent passes the new list back.
 */
import { useState } from "react";
import { TextField } from "../../components/TextField";
import { toPersianDigits } from "../../core/digits";
import { Button } from "../../core/ui/Button";
import { useLimits } from "../../hooks/useConfig";
import { SkillList } from "./SkillList";
import "./SkillsEditor.css";
import { isBlankText, trimText } from "../../core/text";

export interface SkillsEditorProps {
  skills: readonly string[];
  onChange: (skills: string[]) => void;
}

/** Why a typed skill cannot join the list, or null when it can (the text is already trimmed). */
export function skillRefusal(skill: string, skills: readonly string[], maxChars: number): string | null {
  // UTF-16 units, as the server counts them
  if (skill.length > maxChars) return `هر مهارت حداکثر ${toPersianDigits(maxChars)} نویسه است.`;
  // An exact comparison, so "React" and "react" can both be in the list.
  if (skills.includes(skill)) return "این مهارت را قبلاً اضافه کرده\u200cای.";
  return null;
}

export function SkillsEditor({ skills, onChange }: SkillsEditorProps) {
  const limits = useLimits();
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Uses >= so that a list already over the limit, for example after the limit was lowered, also
  // blocks adding.
  const full = skills.length >= limits.SKILLS_PER_PROFILE;

  const add = () => {
    const skill = trimText(text);
    // Enter reaches this without passing the button's disabled state, so blank text and a full
    // list are stopped here as well.
    if (skill === "" || full) return;
    const refusal = skillRefusal(skill, skills, limits.SKILL_TAG_CHARS);
    if (refusal) {
      setError(refusal);
      return;
    }
    setError(null);
    setText("");
    // A copy is sent because the skills prop is readonly and belongs to the parent.
    onChange([...skills, skill]);
  };

  return (
    <div className="skills-editor">
      <div className="skills-editor-add">
        <div className="skills-editor-field">
          <TextField
            label="افزودن مهارت"
            placeholder="مثلاً «نورپردازی»…"
            value={text}
            disabled={full}
            state={error ? "error" : "default"}
            helper={error ?? undefined}
            onChange={(e) => {
              setText(e.target.value);
              // The error described the old text, so any edit clears it.
              setError(null);
            }}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the composition and must not
              // add a half-typed skill.
              if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
              // Keeps Enter from submitting a form that may surround the field.
              e.preventDefault();
              add();
            }}
          />
        </div>
        <Button
          type="button"
          className="skills-editor-button"
          aria-label="افزودن مهارت"
          disabled={full || isBlankText(text)}
          onClick={add}
        >
          افزودن
        </Button>
      </div>

      <h2 className="skills-editor-count">
        {"مهارت\u200cهای من ("}
        <span className="num">{toPersianDigits(skills.length)}</span>
        {")"}
      </h2>

      <SkillList
        skills={skills}
        emptyTitle="هنوز مهارتی اضافه نکردی"
        onRemove={(skill) => onChange(skills.filter((s) => s !== skill))}
      />
    </div>
  );
}
