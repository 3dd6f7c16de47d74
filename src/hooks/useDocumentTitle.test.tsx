/*
 * Runs the title hook through one mounted render, with the page title preset so that an untouched
 * title can be told from a restored default.
 */
import { renderHook } from "@testing-library/react";
import { expect, it } from "vitest";
import { DEFAULT_DOCUMENT_TITLE, useDocumentTitle } from "./useDocumentTitle";

it("sets the title, restores the default on change and on leaving, and leaves it alone for null", () => {
  document.title = "پیش از صفحه";
  const { rerender, unmount } = renderHook(({ title }: { title: string | null }) => useDocumentTitle(title), {
    initialProps: { title: null as string | null },
  });
  expect(document.title).toBe("پیش از صفحه");
  rerender({ title: "نقاشی — هنرمندان و متخصصان | ولترانو" });
  expect(document.title).toBe("نقاشی — هنرمندان و متخصصان | ولترانو");
  // The cleanup of the previous title's effect writes the default here; the null run itself
  // returns early.
  rerender({ title: null });
  expect(document.title).toBe(DEFAULT_DOCUMENT_TITLE);
  rerender({ title: "سارا احمدی (@sara_ahmadi) | ولترانو" });
  unmount();
  expect(document.title).toBe(DEFAULT_DOCUMENT_TITLE);
});
