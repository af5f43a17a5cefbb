/// <reference lib="webworker" />
import { fromSentForm } from "@pm/protocol/messageRules";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

import { FOREGROUND_PUSH, type ForegroundPushMessage } from "../src/platform/push/workerMessages";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The build's own files, each under its revision: a new build installs a new set beside the old
// one and takes over only when no page runs the old build any more, so no page mixes the two.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Only the app's page comes from the cache when the network is away. Everything else (tables,
// operations, blobs, the legal pages) always goes to the server: an old answer is never served.
const appPath = new URL("./", self.registration.scope).pathname;
const isAppPath = (pathname: string) => pathname === appPath || pathname === `${appPath}index.html`;
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: [
      new RegExp(`^${appPath.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}(index\\.html)?(\\?.*)?$`),
    ],
  }),
);

self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

/** The app's name as its text table has it, for the title of a notice. */
async function appName(): Promise<string> {
  try {
    const table = (await (await matchPrecache("locales/i18n_en.json"))?.json()) as
      { UI?: { APPHEADER?: unknown } } | undefined;
    const name = table?.UI?.APPHEADER;
    return typeof name === "string" ? name : "";
  } catch {
    return "";
  }
}

function textField(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  return typeof value === "string" ? value : "";
}

async function showPush(fields: Record<string, unknown>): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const visible = windows.filter(
    (client) => client.visibilityState === "visible" && isAppPath(new URL(client.url).pathname),
  );
  if (visible.length > 0) {
    // The page stores it and shows its banner; a system notification would only repeat it.
    const message: ForegroundPushMessage = { type: FOREGROUND_PUSH, fields };
    for (const client of visible) client.postMessage(message);
    return;
  }
  const badge = fields.badge;
  if (typeof badge === "number" && "setAppBadge" in self.navigator) {
    await self.navigator.setAppBadge(badge).catch(() => undefined);
  }
  // The fields come from outside: they go into the notification as text only.
  const notice = fields.messageFromAdmin === 1;
  const title = notice
    ? `Message from ${await appName()}`
    : `A new message from ${fromSentForm(textField(fields, "fromNickname"))}`;
  await self.registration.showNotification(title.trim(), {
    body: fromSentForm(textField(fields, "alert")),
    icon: "icons/icon-192.png",
    tag: textField(fields, "messageId") || undefined,
  });
}

self.addEventListener("push", (event) => {
  let fields: Record<string, unknown> = {};
  try {
    const parsed: unknown = event.data?.json();
    if (typeof parsed === "object" && parsed !== null) fields = parsed as Record<string, unknown>;
  } catch {
    // not JSON: shown as an empty notification, as the browser demands one for every push
  }
  event.waitUntil(showPush(fields));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) await open.focus();
      else await self.clients.openWindow(appPath);
    })(),
  );
});
