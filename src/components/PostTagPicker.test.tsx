/*
 * Drives the tag picker through its chips and its selection sheet, against a profession tree
 * placed in the query cache beforehand. Harness owns the selection and prints it as a
 * comma-separated list, which chosen reads back, so the cases can check both the ids and their
 * order. They cover the maximum, an id the tree does not know, and choosing a new or an already
 * chosen entry.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { professionKeys, type Profession } from "../hooks/useProfessions";
import { PostTagPicker } from "./PostTagPicker";

const node = (id: string, parent_id: string | null, slug: string, name: string): Profession => ({
  id,
  parent_id,
  slug,
  name,
  icon_url: null,
});

/**
 * Leaf ids are the index plus 2, so they run from "2" to "7": سنتور at index 2 is "4", and نی at
 * index 5 is "7". Reordering the names changes the ids expected below.
 */
const TREE: Profession[] = [
  node("1", null, "music", "موسیقی"),
  ...["تار", "سه‌تار", "سنتور", "کمانچه", "تنبک", "نی"].map((name, i) => node(String(i + 2), "1", `leaf-${i}`, name)),
];

/**
 * The picker gets its selection from outside, so without this state a change would never show.
 */
function Harness({ initial }: { initial: string[] }) {
  const [selected, setSelected] = useState(initial);
  return (
    <>
      <PostTagPicker selected={selected} onChange={setSelected} />
      <output aria-label="انتخاب‌ها">{selected.join(",")}</output>
    </>
  );
}

/**
 * The data has to be seeded before rendering; staleTime Infinity keeps it fresh, so mounting does
 * not refetch it.
 */
function renderPicker(initial: string[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData(professionKeys.tree(), TREE);
  client.setQueryData(["client-config"], { values: {} });
  render(
    <QueryClientProvider client={client}>
      <Harness initial={initial} />
    </QueryClientProvider>,
  );
}

/**
 * An output element has the implicit role status, which is how it is found here.
 */
const chosen = () => screen.getByRole("status", { name: "انتخاب‌ها" }).textContent;

describe("PostTagPicker", () => {
  it("hides the add chip at the maximum and brings it back after a removal", async () => {
    // Five ids are the maximum in this setup; removing "4" leaves four in their old order and
    // frees a place.
    renderPicker(["2", "3", "4", "5", "6"]);
    expect(screen.queryByRole("button", { name: "+ افزودن" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "حذف سنتور" }));
    expect(chosen()).toBe("2,3,5,6");
    expect(screen.getByRole("button", { name: "+ افزودن" })).toBeTruthy();
  });

  it("draws an id missing from the tree as a dash with an empty name in its remove label", () => {
    renderPicker(["999"]);
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByRole("button", { name: "حذف" })).toBeTruthy();
  });

  it("appends a new choice, and closes without change on one already chosen", async () => {
    renderPicker(["2"]);
    await userEvent.click(screen.getByRole("button", { name: "+ افزودن" }));
    let sheet = await screen.findByRole("dialog", { name: "انتخاب تخصص" });
    await userEvent.click(within(sheet).getByRole("button", { name: "موسیقی" }));
    await userEvent.click(within(sheet).getByRole("radio", { name: "نی" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(chosen()).toBe("2,7");

    await userEvent.click(screen.getByRole("button", { name: "+ افزودن" }));
    sheet = await screen.findByRole("dialog", { name: "انتخاب تخصص" });
    const branch = within(sheet).queryByRole("button", { name: "موسیقی" });
    // The branch may already be expanded, and a click would then collapse it and hide the radio
    // needed next.
    if (branch?.getAttribute("aria-expanded") === "false") await userEvent.click(branch);
    await userEvent.click(within(sheet).getByRole("radio", { name: "تار" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // "2" was already chosen, so picking it again neither duplicates nor removes it.
    expect(chosen()).toBe("2,7");
  });
});
