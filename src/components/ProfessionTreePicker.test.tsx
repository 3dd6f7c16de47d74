/*
 * Checks the multi-choice picker and the single-choice select against one small tree, by way of
 * the roles and names a screen reader would get. Both components are controlled, so small wrappers
 * hold the selection and feed each change back as props; without them a click would change nothing
 * on screen. The cases cover what opens and closes, the selection limit, search, the suggestion of
 * a missing name and the one-time opening of the way to an initial choice.
 */
import { describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Profession } from "../hooks/useProfessions";
import { ProfessionTreePicker } from "./ProfessionTreePicker";
import { ProfessionTreeSelect } from "./ProfessionTreeSelect";

const node = (id: string, parent_id: string | null, slug: string, name: string): Profession => ({
  id,
  parent_id,
  slug,
  name,
  icon_url: null,
});

/**
 * Two branches of different depth: cinema > acting > two actors, with directing beside acting, and
 * music with two leaves. The last node names a parent that is not in the list, which makes it a
 * childless root and so a leaf that is visible without opening anything.
 */
const TREE: Profession[] = [
  node("1", null, "cinema", "سینما"),
  node("2", "1", "acting", "بازیگری"),
  node("3", "2", "film-actor", "بازیگر فیلم"),
  node("4", "2", "voice-actor", "صداپیشه"),
  node("5", "1", "directing", "کارگردانی"),
  node("6", null, "music", "موسیقی"),
  node("7", "6", "singer", "خواننده"),
  node("8", "6", "kamancheh", "نوازنده کمانچه"),
  node("9", "missing", "orphan", "تدوین"),
];

/**
 * Stands in for the owner of the selection. `max` and `onRequest` stay undefined unless a test
 * gives them, which leaves the limit and the suggestion switched off.
 */
function Picker({ initial = [], max, onRequest }: { initial?: string[]; max?: number; onRequest?: (name: string) => void }) {
  const [selected, setSelected] = useState<Set<string>>(new Set(initial));
  return (
    <ProfessionTreePicker
      professions={TREE}
      selected={selected}
      max={max}
      onRequestProfession={onRequest}
      onToggle={(slug) =>
        setSelected((prev) => {
          // A copy is needed: React skips the update when the setter returns the same Set, even if
          // its contents were changed.
          const next = new Set(prev);
          if (next.has(slug)) next.delete(slug);
          else next.add(slug);
          return next;
        })
      }
    />
  );
}

const search = () => screen.getByRole("searchbox", { name: "جستجوی تخصص" });

describe("ProfessionTreePicker", () => {
  // In this mode a branch is a button and a leaf is a checkbox, so the role alone tells which
  // nodes can be chosen.
  it("offers only leaves as choices; branches open and close", async () => {
    const user = userEvent.setup();
    render(<Picker />);
    expect(screen.queryByRole("checkbox", { name: "سینما" })).toBeNull();
    const cinema = screen.getByRole("button", { name: "سینما" });
    expect(cinema).toHaveAttribute("aria-expanded", "false");
    await user.click(cinema);
    await user.click(screen.getByRole("button", { name: "بازیگری" }));
    expect(screen.queryByRole("checkbox", { name: "بازیگری" })).toBeNull();
    expect(screen.getByRole("checkbox", { name: "بازیگر فیلم" })).not.toBeChecked();
    // a node whose parent is missing is a root
    expect(screen.getByRole("checkbox", { name: "تدوین" })).toBeInTheDocument();
    // Closing the root takes its whole subtree out of the DOM, though the acting branch below it
    // was left open.
    await user.click(cinema);
    expect(screen.queryByRole("checkbox", { name: "بازیگر فیلم" })).toBeNull();
  });

  it("disables every other leaf at the limit and enables them again after unticking", async () => {
    const user = userEvent.setup();
    // One of two places is taken at the start, so a single further tick reaches the limit.
    render(<Picker initial={["film-actor"]} max={2} />);
    expect(screen.getByText(/تخصص انتخاب شده/)).toHaveTextContent("۱\u200f/\u200f۲");
    // the way to the initial choice is open
    const chosen = screen.getByRole("checkbox", { name: "بازیگر فیلم" });
    expect(chosen).toBeChecked();
    // Now two of two are chosen. The orphan leaf shows the effect on an unticked row, and the
    // earlier choice shows that a ticked row stays enabled; otherwise no one could get below the
    // limit again.
    await user.click(screen.getByRole("checkbox", { name: "صداپیشه" }));
    expect(screen.getByText(/تخصص انتخاب شده/)).toHaveTextContent("۲\u200f/\u200f۲");
    expect(screen.getByRole("checkbox", { name: "تدوین" })).toBeDisabled();
    expect(chosen).toBeEnabled();
    await user.click(chosen);
    expect(screen.getByRole("checkbox", { name: "تدوین" })).toBeEnabled();
  });

  it("search opens the whole chain to a leaf, and clearing it closes the chain again", async () => {
    const user = userEvent.setup();
    render(<Picker />);
    await user.type(search(), "صداپیشه");
    expect(screen.getByRole("checkbox", { name: "صداپیشه" })).toBeInTheDocument();
    // The sibling under the same open parent is filtered out: a match brings in its ancestors, not
    // their other children.
    expect(screen.queryByRole("checkbox", { name: "بازیگر فیلم" })).toBeNull();
    expect(screen.queryByRole("button", { name: "موسیقی" })).toBeNull();
    // The search forces branches open without recording them as opened, so the chain folds up
    // again and the unmatched root returns.
    await user.click(screen.getByRole("button", { name: "پاک کردن جستجو" }));
    expect(screen.queryByRole("checkbox", { name: "صداپیشه" })).toBeNull();
    expect(screen.getByRole("button", { name: "موسیقی" })).toBeInTheDocument();
  });

  it("matches exact substrings only: Arabic yeh and kaf do not find Persian letters", async () => {
    const user = userEvent.setup();
    render(<Picker />);
    // Escapes make the code point of the kaf visible, since the Arabic and Persian forms can look
    // alike on screen.
    await user.type(search(), "\u0643\u0645\u0627\u0646\u0686\u0647"); // Arabic kaf
    expect(screen.getByText("تخصصی پیدا نشد.")).toBeInTheDocument();
  });

  it("offers to suggest a missing profession only with a handler and a search", async () => {
    const user = userEvent.setup();
    const onRequest = vi.fn();
    render(<Picker onRequest={onRequest} />);
    // The spaces around the word are deliberate input: the message, the button and the handler
    // must get the trimmed text.
    await user.type(search(), "  گریم ");
    expect(screen.getByText("«گریم» پیدا نشد.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "پیشنهاد «گریم»" }));
    expect(onRequest).toHaveBeenCalledWith("گریم");
  });

  it("opens the way to a selection that arrives before its tree, once", async () => {
    const user = userEvent.setup();
    // With an empty tree there is no way to open yet, so the one-time opening must wait and not be
    // used up by this first render.
    const { rerender } = render(<ProfessionTreePicker professions={[]} selected={new Set(["singer"])} onToggle={() => {}} />);
    rerender(<ProfessionTreePicker professions={TREE} selected={new Set(["singer"])} onToggle={() => {}} />);
    expect(screen.getByRole("checkbox", { name: "خواننده" })).toBeChecked();
    // a later selection opens nothing by itself
    rerender(<ProfessionTreePicker professions={TREE} selected={new Set(["singer", "voice-actor"])} onToggle={() => {}} />);
    expect(screen.queryByRole("checkbox", { name: "صداپیشه" })).toBeNull();
    // One click has to show the acting branch. Had the later selection opened cinema by itself,
    // this click would have closed it and the next line would fail.
    await user.click(screen.getByRole("button", { name: "سینما" }));
    expect(screen.getByRole("button", { name: "بازیگری" })).toBeInTheDocument();
  });
});

describe("ProfessionTreeSelect", () => {
  // Leaving `allLabel` undefined brings in the component's default text, whereas null removes the
  // row; the two are not interchangeable.
  function Select({ leafOnly = false, allLabel }: { leafOnly?: boolean; allLabel?: string | null }) {
    const [value, setValue] = useState("");
    return (
      <>
        <output data-testid="value">{value}</output>
        <ProfessionTreeSelect professions={TREE} value={value} onChange={setValue} leafOnly={leafOnly} allLabel={allLabel} />
      </>
    );
  }

  it("chooses any level by default, and clicking the chosen row again clears to the all row", async () => {
    const user = userEvent.setup();
    render(<Select />);
    expect(screen.getByRole("radio", { name: "همه‌ی تخصص‌ها" })).toBeChecked();
    // Cinema has children, yet it is a radio here because `leafOnly` is off.
    await user.click(screen.getByRole("radio", { name: "سینما" }));
    expect(screen.getByTestId("value")).toHaveTextContent("cinema");
    await user.click(screen.getByRole("radio", { name: "سینما" }));
    expect(screen.getByTestId("value")).toHaveTextContent("");
    expect(screen.getByRole("radio", { name: "همه‌ی تخصص‌ها" })).toBeChecked();
  });

  it("with leafOnly and no all row, branches only open and nothing shows as chosen", async () => {
    const user = userEvent.setup();
    render(<Select leafOnly allLabel={null} />);
    // The value is empty and there is no all row to stand for it, so no radio may be checked.
    expect(screen.queryAllByRole("radio").filter((r) => (r as HTMLInputElement).checked)).toHaveLength(0);
    expect(screen.queryByRole("radio", { name: "سینما" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "سینما" }));
    // Narrows the next query to cinema's own list item, which proves that the child appears
    // beneath it.
    const list = screen.getByRole("button", { name: "سینما" }).closest("li")!;
    await user.click(within(list).getByRole("button", { name: "بازیگری" }));
    await user.click(screen.getByRole("radio", { name: "صداپیشه" }));
    expect(screen.getByTestId("value")).toHaveTextContent("voice-actor");
  });

  it("keeps the all row visible while a search finds nothing", async () => {
    const user = userEvent.setup();
    render(<Select />);
    // A word that occurs in no name of the tree. The all row is drawn outside the filter, next to
    // the note.
    await user.type(search(), "هیچ");
    expect(screen.getByRole("radio", { name: "همه‌ی تخصص‌ها" })).toBeInTheDocument();
    expect(screen.getByText("تخصصی پیدا نشد.")).toBeInTheDocument();
  });
});
