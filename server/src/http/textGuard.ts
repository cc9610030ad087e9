import { characterCount, textFault } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { fieldName } from "./schemaProblem";

/** The longest text any single-line field may hold; each field's own rule is usually tighter. */
export const textMaxLength = 1000;

declare module "fastify" {
  interface FastifyContextConfig {
    /** Fields (by member name) that may hold tabs and line breaks: text areas, squares in own words. */
    multiLineFields?: readonly string[];
  }
}

/** A refusal of the route family's error handler: 400 with the sentence as its message. */
class TextRefusal extends Error {
  readonly statusCode = 400;
}

/**
 * Checks every text of a request (body, query and path, names of members included) before its
 * schema and rules see it: no control or broken characters, and no single-line text longer
 * than `textMaxLength`. No such text ever reaches a database, whichever one it is.
 */
export function guardRequestTexts(app: FastifyInstance) {
  // a plain callback, not a promise: every request passes here, most with nothing to check
  app.addHook("preValidation", (request, _reply, done) => {
    const multiLine = request.routeOptions.config.multiLineFields ?? noFields;
    for (const part of [request.params, request.query, request.body]) {
      const problem = firstTextProblem(part, multiLine);
      if (problem) return done(new TextRefusal(problem));
    }
    done();
  });
}

const noFields: readonly string[] = [];

/**
 * The first fault of any text in `root`, member names included, in the order they appear. A
 * walk of its own with a stack rather than by recursion, so that no nesting of a request
 * (the body parser bounds it too) can exhaust the call stack. Each value is noted once with
 * its member name and the place of its parent, and a path of names is made only for a text
 * that may be at fault: an analytics batch holds hundreds of texts, nearly always all sound.
 */
function firstTextProblem(root: unknown, multiLine: readonly string[]): string | null {
  const values: unknown[] = [root];
  const names: (string | number)[] = [""];
  const parents: number[] = [-1];
  const pathTo = (at: number): string[] => {
    const path: string[] = [];
    for (let step = at; step > 0; step = parents[step] ?? 0) path.push(String(names[step]));
    return path.reverse();
  };
  const stack: number[] = [0];
  for (let at = stack.pop(); at !== undefined; at = stack.pop()) {
    const name = names[at];
    if (typeof name === "string" && at > 0) {
      const keyFault = textFault(name);
      if (keyFault) return `A field name ${keyFault}.`;
    }
    const value = values[at];
    if (typeof value === "string") {
      // a multi-line field only allows more, so a text sound as a single line is sound
      if (textFault(value) === null && value.length <= textMaxLength) continue;
      const problem = stringProblem(value, pathTo(at), multiLine);
      if (problem) return problem;
    } else if (typeof value === "object" && value !== null) {
      // last first: the stack hands them back in their own order
      const isList = Array.isArray(value);
      const keys = isList ? undefined : Object.keys(value);
      const count = isList ? value.length : (keys?.length ?? 0);
      for (let index = count - 1; index >= 0; index -= 1) {
        const key = keys ? (keys[index] as string) : index;
        stack.push(values.length);
        values.push((value as Record<string | number, unknown>)[key]);
        names.push(key);
        parents.push(at);
      }
    }
  }
  return null;
}

function stringProblem(value: string, path: readonly string[], multiLine: readonly string[]): string | null {
  const isMultiLine =
    multiLine.length > 0 && multiLine.includes([...path].reverse().find((step) => !/^\d+$/.test(step)) ?? "");
  const fault = textFault(value, { multiLine: isMultiLine });
  if (fault) return `${fieldName(path)} ${fault}.`;
  // a text of no more UTF-16 units than the limit has no more characters either
  if (!isMultiLine && value.length > textMaxLength && characterCount(value) > textMaxLength) {
    return `${fieldName(path)} can be at most ${textMaxLength} characters.`;
  }
  return null;
}
