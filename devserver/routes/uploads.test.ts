// @vitest-environment node
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningServer } from "../server";
import { browserOn, startStandIn } from "../../test/standInClient";

let server: RunningServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

it("answers a resume upload under the API's media path, where the profile shows it, and serves the file there", async () => {
  const sara = browserOn(server.url);
  expect((await sara.call("POST", "/_test/login", { handle: "sara_ahmadi" })).status).toBe(200);
  // The upload below reads the CSRF cookie with a non-null assertion, so the cookie must be in the
  // jar by then.
  await sara.call("GET", "/auth/me");
  const form = new FormData();
  // The Persian text takes several bytes per letter, so the comparison at the end also catches a
  // body damaged by a wrong text conversion.
  form.set("file", new Blob(["%PDF-1.4 رزومه"], { type: "application/pdf" }), "resume.pdf");
  // No Content-Type is given, because fetch derives it with its boundary from the form data.
  const upload = await sara.fetch("/profiles/me/resume", {
    method: "POST",
    body: form,
    headers: { "X-CSRF-Token": decodeURIComponent(sara.cookies.get("veltrano_csrf")!) },
  });
  expect(upload.status).toBe(201);
  const { url } = (await upload.json()) as { url: string };
  expect(url).toMatch(/^\/api\/v1\/media\/resumes\/[^/]+\.pdf$/);

  // A plain fetch carries none of the browser's cookies, so the file must be readable without a
  // session.
  const file = await fetch(new URL(url, server.url));
  expect(file.status).toBe(200);
  expect(file.headers.get("Content-Type")).toBe("application/pdf");
  expect(await file.text()).toBe("%PDF-1.4 رزومه");

  // Saving the returned path must give it back unchanged, which ties the upload answer to what the
  // profile shows.
  const saved = await sara.call("PATCH", "/profiles/me", { resume_file_url: url });
  expect(saved.status).toBe(200);
  expect(saved.body.resume.file_url).toBe(url);
});
