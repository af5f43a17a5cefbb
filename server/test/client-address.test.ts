/*
 * Checks which address the per-address registration limit counts when a request may have passed
 * through proxies. Each case pairs a TRUST_PROXY setting with two routes: one for a client that
 * writes its own X-Forwarded-For, and one for a second, honest client. The test starts a server
 * with that setting and a limit of 3, sends five registrations over the first route and one over
 * the second, and compares the status codes.
 */
import { afterEach, describe, expect, it } from "vitest";

import {
  clientHeaders,
  DATABASES,
  newClientKey,
  registrationRow,
  startTestServer,
  type TestServer,
} from "./helpers";

const PROXY = "10.0.0.1";
const INNER_PROXY = "10.0.0.2";
const ATTACKER = "203.0.113.7";
const VICTIM = "198.51.100.20";

interface Hop {
  /** Who opens the connection to the server. */
  socket: string;
  /** What X-Forwarded-For says when it arrives, given what the client wrote into it. */
  forwarded: (forged: string) => string | undefined;
}

const CASES: { setting: string; through: string; hop: Hop; victim: Hop }[] = [
  {
    setting: "1",
    through: "one proxy",
    hop: { socket: PROXY, forwarded: (forged) => `${forged}, ${ATTACKER}` },
    victim: { socket: PROXY, forwarded: () => VICTIM },
  },
  {
    setting: PROXY,
    through: "the proxy named by its address",
    hop: { socket: PROXY, forwarded: (forged) => `${forged}, ${ATTACKER}` },
    victim: { socket: PROXY, forwarded: () => VICTIM },
  },
  {
    setting: "10.0.0.0/8",
    through: "two proxies of one network",
    hop: { socket: PROXY, forwarded: (forged) => `${forged}, ${ATTACKER}, ${INNER_PROXY}` },
    victim: { socket: PROXY, forwarded: () => `${VICTIM}, ${INNER_PROXY}` },
  },
  {
    setting: "2",
    through: "two proxy hops",
    hop: { socket: PROXY, forwarded: (forged) => `${forged}, ${ATTACKER}, ${INNER_PROXY}` },
    victim: { socket: PROXY, forwarded: () => `${VICTIM}, ${INNER_PROXY}` },
  },
  {
    setting: PROXY,
    through: "no proxy, straight to the server",
    hop: { socket: ATTACKER, forwarded: (forged) => forged },
    victim: { socket: VICTIM, forwarded: () => undefined },
  },
  {
    setting: "false",
    through: "no proxy, with none trusted",
    hop: { socket: ATTACKER, forwarded: (forged) => forged },
    victim: { socket: VICTIM, forwarded: () => undefined },
  },
];

describe.each(DATABASES)("the client address on $name", (kind) => {
  let s: TestServer | undefined;
  // Cleared after closing, so that a test whose server fails to start does not close the previous
  // one again.
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // Takes a new key for each call, so the address is what repeated registrations have in common.
  function registerVia(server: TestServer, hop: Hop, forged: string) {
    const forwarded = hop.forwarded(forged);
    return server.app.inject({
      method: "POST",
      url: "/tables/quor1",
      remoteAddress: hop.socket,
      headers: {
        ...clientHeaders(newClientKey()),
        ...(forwarded !== undefined ? { "x-forwarded-for": forwarded } : {}),
      },
      payload: registrationRow(),
    });
  }

  it.each(CASES)(
    "TRUST_PROXY=$setting, through $through: a forged X-Forwarded-For neither dodges the limit nor locks out another address",
    async ({ setting, hop, victim }) => {
      s = await startTestServer(kind, {
        env: { TRUST_PROXY: setting, RATE_LIMIT_REGISTRATIONS_PER_ADDRESS: "3" },
      });
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        // Each time another address, or the victim's own.
        const forged = i % 2 === 0 ? `192.0.2.${i + 1}` : VICTIM;
        statuses.push((await registerVia(s, hop, forged)).statusCode);
      }
      // Counting the forged entries would spread the five calls over four addresses, with at most
      // two on one, and all five would pass.
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      // In the proxied cases both clients arrive from the same socket, so counting the proxy's own
      // address would answer 429 here.
      expect((await registerVia(s, victim, VICTIM)).statusCode).toBe(201);
    },
  );
});
