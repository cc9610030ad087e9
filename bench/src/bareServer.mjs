// The floors the server is measured against (serverFloor.ts): a bare node:http server and a
// bare Fastify server, each answering GET /health with {"status":"ok"} as the server does, on
// PORT; BARE_HEADERS (a JSON list of [name, value]) adds headers to every reply.
import { createServer } from "node:http";
import Fastify from "fastify";

const port = Number(process.env.PORT);
const headers = JSON.parse(process.env.BARE_HEADERS ?? "[]");
const body = JSON.stringify({ status: "ok" });

if (process.env.BARE_KIND === "node-http") {
  const server = createServer((request, response) => {
    if (request.url !== "/health") {
      response.writeHead(404).end();
      return;
    }
    for (const [name, value] of headers) response.setHeader(name, value);
    response.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": body.length });
    response.end(body);
  });
  server.listen(port, "127.0.0.1", () => process.send?.("listening"));
} else {
  const app = Fastify();
  app.addHook("onRequest", (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  app.get("/health", async () => ({ status: "ok" }));
  await app.listen({ port, host: "127.0.0.1" });
  process.send?.("listening");
}
