/*
 * Answers three fixed paths with HTML pages that are built anew on each request. A route first
 * gathers the facts: the operator and the report retention come from the configuration, the
 * picture expiry from the settings row in the database. One builder per page sets these facts into
 * fixed English text, and a shared function escapes that text and wraps it in the HTML frame. No
 * page is kept between requests, so a changed expiry setting shows on the next load.
 */
import type { FastifyInstance } from "fastify";

import type { AppContext } from "./context";

/** The addresses the app's build opens by default: the service's own plain pages. */
export const LEGAL_PATHS = { privacy: "/privacy", terms: "/terms", imprint: "/imprint" } as const;

/**
 * Replaces everything in one pass, so the ampersand that begins an inserted entity is not escaped
 * a second time. The pattern and the table must list the same characters: one added to the pattern
 * alone would fall back to itself and come out unescaped.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * Takes plain text and does all the escaping here, so a builder must pass neither markup nor
 * escaped text: both would show literally on the page. A section without paragraphs yields its
 * heading alone.
 */
function page(title: string, sections: Section[]): string {
  const body = sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n` +
        s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n"),
    )
    .join("\n");
  // The body goes in as it is, because its texts were escaped when it was joined; escaping it
  // again would show its tags as text. The title is still raw and is escaped at both places.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:40em;margin:1em auto;padding:0 1em;line-height:1.5;color:#24333a}h1{color:#ff3b16}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>
`;
}

/**
 * What differs between installations or settings; everything else on the pages is fixed prose.
 */
interface Facts {
  operator: AppContext["config"]["operator"];
  reportDays: number;
  /** Days after which published pictures leave the stage, or null when they do not expire. */
  expiryDays: number | null;
}

/**
 * The prose is written by hand, so a change in what is stored or for how long has to be repeated
 * here. Only null selects the sentence about pictures that stay; a value of 30 gives "leave the
 * stage 30 days after their upload". The last section drops empty operator fields before joining,
 * so a missing postal address leaves no doubled comma.
 */
function privacy(f: Facts): string {
  return page("Privacy Policy", [
    {
      heading: "No account, no login",
      paragraphs: [
        "On its first start the app registers an anonymous user with this service. The user's id is made at random; it is your identity from then on and is kept in a settings file on your phone. The app also makes a secret installation key there; the service keeps only a hash of it, never the key itself.",
      ],
    },
    {
      heading: "What the service stores about a user",
      paragraphs: [
        "With the registration: the phone's platform, model, operating system version and maker, the screen's size and pixel ratio, the app's version, and the phone's local network addresses as the app reports them. With every check-in: the time last seen and a count of visits. If you choose one: your nickname. The number of pictures you have published.",
        "Your position is stored only when you allow location services: the app sends it when it has moved far enough, and it is kept with your published pictures so that others can order pictures by distance. Other users see a rounded distance, never the position itself. When you switch location off, the app tells the service so.",
        "Your culture (a country, or Secret, Multiple or Cosmopolitan) is stored with your pictures and shown on them.",
      ],
    },
    {
      heading: "What the service stores about pictures and messages",
      paragraphs: [
        "A published picture or a draft: its painting (the strokes), its photo and voice clip if it has them, its line of text, its life motto, your orientation group, culture and language, the time of upload and the positions described above.",
        f.expiryDays === null
          ? "Published pictures stay on the stage until they are paused or removed."
          : `Published pictures leave the stage ${f.expiryDays} days after their upload; they stay stored and can be reused.`,
        "A message: its text, its sender and receiver, and when it was written and fetched. The receiver's phone keeps its inbox itself.",
        "Blocks and reports you make are stored so that they take effect.",
      ],
    },
    {
      heading: "Usage reports",
      paragraphs: [
        `The app reports which screens are opened, which buttons are pressed and which errors happen, so that we can find and fix problems. These reports carry no address and no key, and they are deleted ${f.reportDays} days after they arrived.`,
      ],
    },
    {
      heading: "How long data is kept, and deleting it",
      paragraphs: [
        "User rows that were never used (no check-in, no nickname, no picture, no message) may be removed by the operator after a while. Everything else is kept while the service runs, unless you ask us to delete it.",
        `To have your user, pictures and messages deleted, write to ${f.operator.email} with your id (the menu entry "Save my ID for Restore" shows and mails it).`,
        "The service's logs record errors and slow requests for the operator; they are not used to follow any user.",
      ],
    },
    {
      heading: "Who is responsible",
      paragraphs: [
        [f.operator.name, f.operator.address, f.operator.email].filter(Boolean).join(", "),
      ],
    },
  ]);
}

/**
 * Uses only the operator's e-mail, but takes the whole set of facts so that the three builders
 * share one signature and the routes can call them alike.
 */
function terms(f: Facts): string {
  return page("Terms of Service", [
    {
      heading: "Using the service",
      paragraphs: [
        "You may use the app and this service to make picture messages, share them and publish them to the stage, where other users browse them. You must be old enough to use it where you live; the app asks for your year and month of birth on the first start.",
      ],
    },
    {
      heading: "What you publish",
      paragraphs: [
        "You are responsible for what you publish and write. Do not publish what is illegal, hateful, sexual, violent or not yours to share, and do not harass anyone. Users can report pictures and hide or block authors; moderators may refuse or remove pictures and disable users who break these rules.",
        "By publishing a picture you allow the service to show it to other users of the app for as long as it is published.",
      ],
    },
    {
      heading: "No guarantee",
      paragraphs: [
        "The service is provided as it is, without a promise that it is always available or that stored data can never be lost. Keep a copy of your id (Save my ID for Restore) if you want to keep your identity on a new phone.",
      ],
    },
    {
      heading: "Contact",
      paragraphs: [`Questions and requests: ${f.operator.email}.`],
    },
  ]);
}

/**
 * An empty name or address is filtered out instead of leaving an empty paragraph. The e-mail line
 * has a fixed prefix, so the filter never removes it.
 */
function imprint(f: Facts): string {
  return page("Imprint", [
    {
      heading: "Operator of this service",
      paragraphs: [f.operator.name, f.operator.address, `E-mail: ${f.operator.email}`].filter(
        (line) => line !== "",
      ),
    },
  ]);
}

/** Plain pages that say what the service stores and for how long, at the app's default links. */
export async function legalRoutes(app: FastifyInstance, ctx: AppContext) {
  // Runs for every page, also for those that do not use the expiry, so a failing query fails the
  // request for any of the three.
  const facts = async (): Promise<Facts> => {
    const settings = await ctx.db
      .selectFrom("servicesettings")
      .select(["doesexpire", "expiresafterdays"])
      .where("id", "=", 1)
      .executeTakeFirst();
    // With `doesexpire` 1 and `expiresafterdays` 30 the answer is 30; with `doesexpire` 0 the 30
    // is ignored and the answer is null. A missing settings row also counts as no expiry.
    return {
      operator: ctx.config.operator,
      reportDays: ctx.config.analytics.retentionDays,
      expiryDays: settings && settings.doesexpire === 1 ? settings.expiresafterdays : null,
    };
  };
  // The keys must match those of `LEGAL_PATHS`: the loop looks a builder up by name, and the cast
  // there keeps the compiler from noticing a path without one.
  const pages = { privacy, terms, imprint } as const;
  for (const [name, path] of Object.entries(LEGAL_PATHS)) {
    app.get(path, async (_request, reply) =>
      reply.type("text/html; charset=utf-8").send(pages[name as keyof typeof pages](await facts())),
    );
  }
}
