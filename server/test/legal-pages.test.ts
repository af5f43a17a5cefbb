/*
 * Serves the privacy, terms and imprint pages from the real app on each configured database and
 * compares their text with the settings behind it. One server per database is started with
 * retention and operator values in its environment and shared by all tests. The last test changes
 * switches in the database and reads the privacy page again from the same running server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { setServiceSwitch } from "../src/filters/store";
import { DATABASES, startTestServer, type TestServer } from "./helpers";

describe.each(DATABASES)("the legal pages on $name", (kind) => {
  let s: TestServer;

  beforeAll(async () => {
    s = await startTestServer(kind, {
      env: {
        ANALYTICS_RETENTION_DAYS: "14",
        OPERATOR_NAME: "Example <Makers>",
        OPERATOR_EMAIL: "help@makers.example",
      },
    });
  });
  afterAll(() => s.close());

  // Sends neither app key nor bearer key, so a 200 also shows that the pages need no client
  // headers.
  const get = (url: string) => s.app.inject({ method: "GET", url });

  it.each(["/privacy", "/terms", "/imprint"])("%s is a plain page anyone may read", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toContain("help@makers.example");
    expect(response.body).not.toContain("<script");
  });

  it("tells how long usage reports are kept, from the setting", async () => {
    const body = (await get("/privacy")).body;
    expect(body).toContain("deleted 14 days after they arrived");
    expect(body).toContain("only a hash");
  });

  it("names the operator as text, never as markup", async () => {
    const body = (await get("/imprint")).body;
    expect(body).toContain("Example &lt;Makers&gt;");
    expect(body).not.toContain("<Makers>");
  });

  it("follows the service's expiry switch", async () => {
    // The day count is stored before the switch that makes it count. Switching back to 0 leaves
    // the 9 stored, yet the page must drop it.
    await setServiceSwitch(s.db, "expiresAfterDays", 9);
    await setServiceSwitch(s.db, "doesexpire", 1);
    expect((await get("/privacy")).body).toContain("leave the stage 9 days after their upload");
    await setServiceSwitch(s.db, "doesexpire", 0);
    expect((await get("/privacy")).body).toContain("stay on the stage until they are paused");
  });
});
