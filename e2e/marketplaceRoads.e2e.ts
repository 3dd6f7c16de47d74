/*
 * Plays two hiring stories, preparing data through the API and checking the results in the
 * browser. Both tests share one server and one map of signed-in contexts, so an account's API
 * calls and its pages use the same sign-in. publishedWithApproved brings a project to the point
 * where its owner can hire, and each test continues from there. Projects made by the first test
 * are not removed before the second, which finds its own by title, id or artist.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser, phoneContext, watchPage, expectCleanScreen } from "./support/browser";
import { apiAs, signInAs, startStandIn, type StandIn } from "./support/server";

const ZWNJ = "\u200c";
/**
 * Each of the ten projects gets a number after this title. getByText matches part of a text, so
 * one search for the bare title covers them all.
 */
const FULL_TITLE = "فراخوان پرشده";
const REHIRE_TITLE = "فراخوان استخدام دوباره";

let standIn: StandIn;
let browser: Browser;
const contexts = new Map<string, BrowserContext>();

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  // Contexts close first, then the browser, then the server, so no page is left open against a
  // stopped server.
  for (const context of contexts.values()) await context.close();
  await browser?.close();
  await standIn?.stop();
});

/** One signed-in context per account, kept for the file. */
async function contextOf(handle: string): Promise<BrowserContext> {
  // A context is stored only after sign-in succeeds, so a failed one is not reused. First calls
  // for the same handle must not overlap, since each would miss the map and create its own
  // context.
  let context = contexts.get(handle);
  if (!context) {
    context = await phoneContext(browser, { serviceWorkers: "block" });
    await signInAs(context, standIn, handle);
    contexts.set(handle, context);
  }
  return context;
}

/**
 * The first call for a handle also creates its context and signs it in.
 */
const api = async (handle: string, method: string, path: string, body?: unknown) =>
  apiAs(await contextOf(handle), standIn, method, path, body);

/**
 * Finds the first profession that no other names as its parent. With a (no parent), b under a and
 * c under b, the set holds null, a and b, so c is returned. An empty list would throw at the id
 * access.
 */
async function leafProfessionId(): Promise<string> {
  const { professions } = (await api("sara_ahmadi", "GET", "/professions/tree")) as {
    professions: Array<{ id: string; parent_id: string | null }>;
  };
  const parents = new Set(professions.map((p) => p.parent_id));
  return professions.find((p) => !parents.has(p.id))!.id;
}

/** A published project of the owner with one role for one person; answers its id, role and proposal. */
async function publishedWithApproved(owner: string, artist: string, title: string) {
  // The steps build on each other: the role needs the project's id, the review follows the
  // submission, and the proposal needs the role's id and comes after the project is approved.
  const project = await api(owner, "POST", "/projects", { title, creator_identity: "shown", roles: [] });
  // With needed_count at 1, a single accepted engagement fills the role, which the board test
  // relies on.
  const role = await api(owner, "POST", `/projects/${project.id}/roles`, {
    profession_id: await leafProfessionId(),
    needed_count: 1,
    price_type: "fixed",
    price_amount: 3_000_000,
    price_min: null,
    price_max: null,
    remote: true,
  });
  await api(owner, "POST", `/projects/${project.id}/submit`);
  await standIn.test(`/projects/${project.id}/review`, { decision: "approve" });
  const proposal = await api(artist, "POST", `/roles/${role.id}/proposals`, {
    price_type: "fixed",
    price_amount: 2_500_000,
    pitch: null,
    attachment_keys: [],
  });
  // Approving the proposal does not hire anyone yet. Callers post to /engagements for that, or
  // press the hire button.
  await api(owner, "POST", `/proposals/${proposal.id}/approve`);
  return { projectId: project.id as string, roleId: role.id as string, proposalId: proposal.id as string };
}

/**
 * problems keeps filling while the page lives, so callers check it after their last step. A page
 * the caller leaves open is closed with its context in afterAll.
 */
async function openPage(handle: string, path: string) {
  const page = await (await contextOf(handle)).newPage();
  const problems = watchPage(page);
  await page.goto(`${standIn.url}${path}`);
  return { page, problems };
}

describe("marketplace roads", () => {
  it("the board reaches the open projects behind a page of filled ones", async () => {
    // 1. Ten new projects whose one role is already taken: the newest page holds only them.
    for (let i = 0; i < 10; i++) {
      // Even numbers go to the first owner and odd ones to the second, five projects each.
      const owner = i % 2 === 0 ? "jashn_events" : "honar_cheragh";
      const { proposalId } = await publishedWithApproved(owner, "pouya_amini", `${FULL_TITLE} ${i}`);
      const engagement = await api(owner, "POST", "/engagements", { proposal_id: proposalId, override_price_amount: null });
      // The role counts as taken once the artist accepts; the engagement posted above is only an
      // offer.
      await api("pouya_amini", "POST", `/engagements/${engagement.id}/accept`);
    }

    // 2. Newest first, the board steps over that page to the older open projects.
    const { page, problems } = await openPage("sara_ahmadi", "/projects?sort=recent");
    await page.getByRole("heading", { name: `فراخوان${ZWNJ}ها`, level: 1 }).waitFor();
    const list = page.getByRole("list").filter({ has: page.getByRole("link") }).last();
    // The address asks for no page number, so the Persian 2 awaited here comes from the board's
    // own paging.
    await page.getByRole("navigation", { name: `صفحه${ZWNJ}ها` }).getByText("۲").waitFor();
    await list.getByRole("link").first().waitFor();
    // count() does not wait. Checked before the first link appears, a zero could just mean the
    // list is still loading.
    expect(await page.getByText("فراخوانی مطابق فیلترت نیست").count()).toBe(0);
    expect(await page.getByText(FULL_TITLE).count()).toBe(0);
    // there is no page with projects before this one to go back to
    expect(await page.getByRole("button", { name: `صفحه${ZWNJ}ی قبل` }).isDisabled()).toBe(true);
    await expectCleanScreen(page);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("the owner hires again after the artist declines and after the work is cancelled", async () => {
    const owner = "ketab_ravi";
    const { projectId, proposalId } = await publishedWithApproved(owner, "tara_soltani", REHIRE_TITLE);
    // Left unanswered, so that the artist has an offer to decline on her screen.
    await api(owner, "POST", "/engagements", { proposal_id: proposalId, override_price_amount: null });

    // 1. The artist declines the offer from her sent proposals.
    const artist = await openPage("tara_soltani", "/proposals/mine?filter=approved");
    const card = artist.page.getByRole("article").filter({ hasText: REHIRE_TITLE });
    await card.getByText("درخواست استخدام دریافت شد").waitFor();
    // Without exact, any longer button name containing this short word would match too.
    await card.getByRole("button", { name: "رد", exact: true }).click();
    const decline = artist.page.getByRole("dialog", { name: "رد درخواست همکاری" });
    await decline.getByRole("button", { name: "رد درخواست" }).click();
    await decline.waitFor({ state: "detached" });
    await card.getByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }).waitFor();
    expect(artist.problems).toEqual([]);

    // 2. The owner's row offers the hire again; hiring opens the new engagement.
    const { page, problems } = await openPage(owner, `/projects/${projectId}/proposals`);
    // Locators are looked up again at each use, so this row still works after the reload and the
    // later return to the proposals.
    const row = page.getByRole("article", { name: "تارا سلطانی" });
    await row.getByRole("button", { name: "استخدام" }).click();
    const hire = page.getByRole("dialog", { name: "درخواست استخدام" });
    await hire.getByRole("button", { name: "ارسال" }).click();
    await page.getByText("درخواست استخدام ارسال شد").waitFor();
    // Only hex digits and hyphens are accepted as the last segment, so /engagements/mine would not
    // match. The next line depends on this, as it takes the new engagement's id from the address.
    await page.waitForURL((url) => /^\/engagements\/[0-9a-f-]+$/.test(url.pathname));
    const second = new URL(page.url()).pathname.split("/").at(-1)!;

    // 3. The artist takes it, then the owner cancels the work with a reason.
    await api("tara_soltani", "POST", `/engagements/${second}/accept`);
    // The acceptance went through the API, outside this page, so the page is loaded again before
    // the cancel button is used.
    await page.reload();
    await page.getByRole("button", { name: `لغو همکاری` }).click();
    const cancel = page.getByRole("dialog", { name: "لغو همکاری" });
    await cancel.getByRole("radio", { name: "سایر" }).click();
    await cancel.getByRole("button", { name: "ثبت لغو" }).click();
    await page.getByText("همکاری لغو شد").waitFor();
    await cancel.waitFor({ state: "detached" });

    // 4. Back on the proposals, the reopened role can be hired again.
    await page.goto(`${standIn.url}/projects/${projectId}/proposals`);
    // Waiting for the hire button first shows that the row has loaded, which gives the zero count
    // below its meaning.
    await row.getByRole("button", { name: "استخدام" }).waitFor();
    expect(await row.getByRole("button", { name: `مشاهده${ZWNJ}ی همکاری` }).count()).toBe(0);
    await expectCleanScreen(page);
    expect(problems).toEqual([]);
  });
});
