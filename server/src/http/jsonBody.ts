import type { FastifyInstance } from "fastify";

/**
 * The deepest nesting of arrays and objects a JSON body may have. The deepest request any
 * route takes is four levels (an analytics batch's event properties); a bound well above
 * that keeps every walk over a body short, whatever its size.
 */
const jsonDepthLimit = 32;

/** A body nested past the bound: the client's fault, a 400 in the family's form. */
class NestedTooDeeply extends Error {
  readonly statusCode = 400;
  readonly code = "QUILLO_BODY_TOO_DEEP";

  constructor() {
    super(`The request is nested more than ${jsonDepthLimit} levels deep.`);
  }
}

/** Where the string that opens at `start` closes: the next quote that no backslash escapes; -1 if none. */
function stringEnd(text: string, start: number): number {
  for (let end = text.indexOf('"', start + 1); end >= 0; end = text.indexOf('"', end + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
    // an even run of backslashes escapes itself, not the quote
    if (backslashes % 2 === 0) return end;
  }
  return -1;
}

/** Whether the arrays and objects of a JSON text nest deeper than `limit`, counted outside its strings. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 0x22) {
      // a body is mostly texts: the search for each one's end skips it whole
      index = stringEnd(text, index);
      if (index < 0) return false; // unterminated: the parser refuses it
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON bodies as Fastify reads them (its own parser, with its refusals of empty and broken
 * bodies and of prototype keys), after a count of their nesting: a body nested past
 * `jsonDepthLimit` is refused before it is parsed.
 */
export function boundJsonBodies(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (nestsDeeperThan(body as string, jsonDepthLimit)) return done(new NestedTooDeeply(), undefined);
    return parse(request, body as string, done);
  });
}
