/*
 * Measures two costs of a large message list: drawing it in the inbox and saving it with the user
 * settings. The inbox part runs in Chromium on a bundled entry and compares each render with plain
 * rows of the same texts; the settings part runs in Node on an in-memory file fake. Both take
 * their messages from the same generator, and they run one after the other so that neither slows
 * the other.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

import { chromium } from "@playwright/test";
import { build } from "esbuild";

import { systemClock } from "../app/src/core/clock";
import type { MessageTuple } from "../app/src/core/records";
import { createDefaultUserSettings } from "../app/src/core/userSettings";
import { UserSettingsService } from "../app/src/core/userSettingsService";
import { FakeFiles } from "../app/src/platform/files/fake";
import type * as InboxRenderEntry from "./support/inboxRenderEntry";

type Bundle = typeof InboxRenderEntry;

const MESSAGES = 500;
/**
 * Applies to the settings writes; the inbox rounds have their own, smaller count, passed to the
 * page.
 */
const SAMPLES = 40;

export interface MessagingFigures {
  /** ms to render the inbox of 500 messages in full, layout included. */
  inboxMedianMs: number;
  /** ms to insert 500 plain rows of the same texts (the reference). */
  plainRowsMedianMs: number;
  /** ms of one settings write holding 500 messages, and of the same write holding none. */
  writeFullMedianMs: number;
  writeEmptyMedianMs: number;
}

/** 500 messages of typical length, some with a link, in the inbox's tuple form. */
export function sampleMessages(): MessageTuple[] {
  // Depends on the index alone, so each call gives equal data. Message 40, for instance, comes
  // from sender 3 (40 % 37), carries a link (40 % 5 is 0), is stamped 40 minutes after the first
  // and counts as read (40 % 3 is 1).
  return Array.from({ length: MESSAGES }, (_, i) => [
    `message-${i}-0123456789abcdef`,
    `user-${i % 37}-0123456789abcdef`,
    `Sender ${i % 37}`,
    `Hello number ${i}, nice picture! ${i % 5 === 0 ? "See https://example.org/p/" + i : ""} `.repeat(
      3,
    ),
    i % 2,
    Date.UTC(2030, 0, 1) + i * 60_000,
    i % 3 === 0 ? "new" : "read",
    1,
    "noDraft",
  ]);
}

/**
 * Sorts a copy, leaving the caller's list in order. For 40 values it returns index 20, the upper
 * middle one; the list must not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measureWrites() {
  // Each series gets its own record and store, so the empty one inherits nothing from the full
  // one. Writes are awaited one by one, and with fake files the times hold no disk work.
  const timeWrites = async (messages: MessageTuple[]) => {
    const record = createDefaultUserSettings();
    record.messages = messages;
    const store = new UserSettingsService({
      files: new FakeFiles(),
      clock: systemClock,
      record,
      onCriticalWriteError: () => undefined,
      onDirectoryError: () => undefined,
    });
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = performance.now();
      await store.writeUserSettings(false);
      times.push(performance.now() - start);
    }
    return median(times);
  };
  // The properties are evaluated in order, so the full series has ended before the empty one
  // starts.
  return { full: await timeWrites(sampleMessages()), empty: await timeWrites([]) };
}

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

async function measureInbox() {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("./support/inboxRenderEntry.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    globalName: "InboxRender",
    write: false,
    logLevel: "silent",
  });
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent("<!doctype html><body></body>");
    await page.addScriptTag({
      content: `window.__name = (f) => f;\n${result.outputFiles[0]!.text}`,
    });
    // The page function can't see this module's constants or helpers: messages and sample count go
    // in as serialised arguments, and it defines its own median.
    return await page.evaluate(
      ({ messages, samples }) => {
        const lib = (window as unknown as { InboxRender: Bundle }).InboxRender;
        const inboxTimes: number[] = [];
        const plainTimes: number[] = [];
        for (let s = 0; s < samples; s++) {
          // Every round builds a new inbox and swaps it in for the previous round's rows, so each
          // timed fill starts from an empty list and the document doesn't grow.
          const inbox = lib.standaloneInbox(
            document,
            { onShow: () => undefined, onHide: () => undefined },
            "Android",
          );
          document.body.replaceChildren(inbox.root);
          inbox.showMessageBrowser();
          // The fill gets a copy, so nothing it might do to the tuples can reach later rounds or
          // the plain rows. Copying happens before the clock starts.
          const tuples = structuredClone(messages);
          let start = performance.now();
          inbox.fillOrUpdateInbox(true, tuples);
          // Reading offsetHeight forces the pending layout to happen now; without it the time
          // would cover only the building of elements.
          void document.body.offsetHeight;
          inboxTimes.push(performance.now() - start);

          const list = document.createElement("div");
          // The list is attached before its rows are added, and the same forced layout closes the
          // timing, to keep both sides comparable.
          document.body.replaceChildren(list);
          start = performance.now();
          for (const m of messages) {
            const row = document.createElement("div");
            row.textContent = `${m[2]} - ${m[3]}`;
            list.append(row);
          }
          void document.body.offsetHeight;
          plainTimes.push(performance.now() - start);
        }
        const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
        return { inbox: mid(inboxTimes), plain: mid(plainTimes) };
      },
      { messages: sampleMessages(), samples: 15 },
    );
  } finally {
    await browser.close();
  }
}

/** The inbox render of 500 messages against plain rows, and the settings write with 500 against none. */
export async function measureMessaging(): Promise<MessagingFigures> {
  const inbox = await measureInbox();
  const writes = await measureWrites();
  return {
    inboxMedianMs: inbox.inbox,
    plainRowsMedianMs: inbox.plain,
    writeFullMedianMs: writes.full,
    writeEmptyMedianMs: writes.empty,
  };
}
