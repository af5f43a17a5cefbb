import type { HttpRequest, HttpResult } from "../../platform/http/definitions";
import { FakeHttp } from "../../platform/http/fake";
import { InitCloudService } from "../initCloudService";

export interface SentOperation {
  name: string;
  /** The JSON body as it went over the wire. */
  body: unknown;
}

/**
 * The app's real cloud client over a fake HTTP that answers every request with `answer` and
 * keeps what was sent, for checking the app's requests against the server's schemas.
 */
export async function recordingBackend(
  answer: (request: HttpRequest) => HttpResult = () => FakeHttp.json(200, []),
) {
  const http = new FakeHttp(answer);
  const cloud = new InitCloudService({
    baseUrl: "https://backend.example",
    appKey: "app-key",
    previousHostname: "old.example",
    http,
    installationKey: () => "installation-key",
  });
  const ready = await cloud.init();
  if (ready !== "OK") throw new Error(ready);
  return {
    http,
    cloud,
    /** The custom operations sent so far, in order. */
    operations: (): SentOperation[] =>
      http.requests
        .filter((request) => new URL(request.url).pathname.startsWith("/api/"))
        .map((request) => ({
          name: decodeURIComponent(new URL(request.url).pathname.slice("/api/".length)),
          body: JSON.parse(String(request.body)) as unknown,
        })),
  };
}
