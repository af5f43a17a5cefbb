/*
 * Takes two times for each message from one common start: until the send is answered, and until
 * the push stands in the test push service's list. The setup registers a sender and a receiver,
 * gives the sender a picture row and the receiver a push registration, and then the sends run
 * strictly one at a time. The samples collect in two arrays, which become p50 and p99 at the end.
 */
import { randomUUID } from "node:crypto";

import { setServiceSwitch } from "../server/src/filters/store";
import { refreshPublishedCounts } from "../server/src/pictures/publishedCounts";
import {
  clientHeaders,
  DATABASES,
  pictureRow,
  register,
  startTestServer,
} from "../server/test/helpers";
import { TestPushService } from "../server/test/pushService";

const SENDS = 200;

export interface PushDeliveryFigures {
  /** ms from the start of a message send until its push reaches the push service. */
  arrival: { p50Ms: number; p99Ms: number };
  /** ms until the send itself is answered (the reference). */
  answer: { p50Ms: number; p99Ms: number };
}

/**
 * Takes the sample at index floor(q * n), without interpolating. With 200 samples p50 is index 100
 * and p99 index 198, the second largest. The clamp keeps q = 1 inside the array; an empty array
 * gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const figures = (values: number[]) => {
  // Sorts a copy because sort works in place, and with a numeric comparator because the default
  // one compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return { p50Ms: quantile(sorted, 0.5), p99Ms: quantile(sorted, 0.99) };
};

/**
 * One user sends another messages one after the other, on SQLite, with the push service played
 * on loopback: how long until each push arrives there, against how long the send's answer takes.
 */
export async function measurePushDelivery(): Promise<PushDeliveryFigures> {
  const [sqlite] = DATABASES;
  if (sqlite === undefined) throw new Error("no database");
  const pushService = await new TestPushService().start();
  const s = await startTestServer(sqlite, { env: { PUSH_ALLOW_HTTP_ENDPOINTS: "true" } });
  try {
    await setServiceSwitch(s.db, "needsaphoto", 0);
    await setServiceSwitch(s.db, "maximumsayinghi", 100_000);
    const [sender, receiver] = [await register(s.app), await register(s.app)];
    await s.app.inject({
      method: "POST",
      url: "/api/nickname",
      headers: clientHeaders(sender.key),
      payload: { azureUserId: sender.id, nickname: "Bench", _incl: 5 },
    });
    await s.db.insertInto("quor2").values(pictureRow(sender.id)).execute();
    await refreshPublishedCounts(s.db, sender.id);
    await s.app.inject({
      method: "POST",
      url: "/push/registrations?_incl=5",
      headers: clientHeaders(receiver.key),
      payload: {
        platform: "webpush",
        registrationId: JSON.stringify(pushService.subscription().json),
        templateName: "mytemplate",
        templateBody: "{}",
        tags: [receiver.id],
      },
    });
    const arrivals: number[] = [];
    const answers: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      // Read before the send, since the push may already be in before the answer is; a count taken
      // afterwards would include it, and the loop below would wait for one more.
      const received = pushService.received.length;
      const start = performance.now();
      const sent = await s.app.inject({
        method: "POST",
        url: "/tables/artistcontacts?_incl=5",
        headers: clientHeaders(sender.key),
        payload: {
          toazureuserid: receiver.id,
          message: `message ${i}`,
          initializer: 0,
          messagedatetime: Date.now(),
          clientmessageid: randomUUID(),
        },
      });
      answers.push(performance.now() - start);
      if (sent.statusCode !== 201) throw new Error(`send answered ${sent.statusCode}`);
      // Yields through setImmediate so that the event loop can handle the loopback traffic between
      // checks. The checks begin once the answer is in, so an arrival is never shorter than its
      // own answer.
      while (pushService.received.length === received) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      arrivals.push(performance.now() - start);
      // Awaited after both times are taken, so that this wait counts in neither figure.
      await s.ctx.push.settled();
    }
    return { arrival: figures(arrivals), answer: figures(answers) };
  } finally {
    await s.close();
    await pushService.stop();
  }
}
