/*
 * Pins the caption's mention parsing and completion and the crop sheet's title, all as plain
 * functions with no rendering.
 */
import { describe, expect, it } from "vitest";
import { completeMention, cropTitle, mentionToken } from "./CreatePost";

const file = (name: string) => new File(["x"], name, { type: "image/png" });

describe("caption mention token", () => {
  it.each([
    ["سلام @min", "min"],
    ["سلام @", ""],
    ["سلام @mina ", null],
    ["بدون اشاره", null],
    ["@a و @bo", "bo"],
    ["@a\nخط", null],
  ])("%j gives %j", (caption, token) => {
    expect(mentionToken(caption)).toBe(token);
  });

  it("completing replaces from the last at sign and adds one space", () => {
    expect(completeMention("با @reza و @mi", "mina_rahimi")).toBe("با @reza و @mina_rahimi ");
    expect(completeMention("با @", "reza_karimi")).toBe("با @reza_karimi ");
  });
});

describe("crop sheet title", () => {
  // Files left plus files handled stays at three through the last three rows, so the total holds
  // while the position climbs.
  it.each([
    [[file("a")], 0, "برش عکس"],
    [[file("a"), file("b"), file("c")], 0, "برش عکس ۱ از ۳"],
    [[file("b"), file("c")], 1, "برش عکس ۲ از ۳"],
    [[file("c")], 2, "برش عکس ۳ از ۳"],
  ])("%#", (files, handled, title) => {
    expect(cropTitle({ files, handled })).toBe(title);
  });
});
