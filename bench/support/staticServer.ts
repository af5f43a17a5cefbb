/*
 * Runs a small HTTP server that answers each request with a file from under a root folder, or with
 * a JSON 404 when the read fails. The caller gets the base URL once the port is bound, and a
 * function that shuts the server down.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

/** Serves the built app's files on loopback; everything else (the backend) answers 404. */
export async function serveStatic(
  root: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const relative = normalize(path === "/" ? "/index.html" : path).replace(/^(\.\.[/\\])+/, "");
    // The whole file is read before any header goes out, so a missing file or a directory can
    // still become a 404.
    readFile(join(root, relative)).then(
      (content) => {
        response.writeHead(200, {
          "content-type": CONTENT_TYPES[extname(relative)] ?? "application/octet-stream",
        });
        response.end(content);
      },
      () => {
        response.writeHead(404, { "content-type": "application/json" });
        response.end('{"error":"not_found","message":"no backend in this benchmark"}');
      },
    );
  });
  // The port is chosen by the system, so it is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (typeof address !== "object" || !address) throw new Error("the static server has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    // Any error passed to the callback is dropped, so closing a second time resolves too.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
