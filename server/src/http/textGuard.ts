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
  app.addHook("preValidation", async (request) => {
    const multiLine = request.routeOptions.config.multiLineFields ?? noFields;
    for (const part of [request.params, request.query, request.body]) {
      const problem = firstTextProblem(part, multiLine);
      if (problem) throw new TextRefusal(problem);
    }
  });
}

const noFields: readonly string[] = [];

/** One value still to look at, the member names down to it, and the name it has in its parent. */
type Step = [value: unknown, path: readonly string[], key?: string];

/**
 * The first fault of any text in `root`, member names included, in the order they appear. A
 * walk of its own with a stack rather than by recursion, so that no nesting of a request
 * (the body parser bounds it too) can exhaust the call stack.
 */
function firstTextProblem(root: unknown, multiLine: readonly string[]): string | null {
  const steps: Step[] = [[root, []]];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    const [value, path, key] = step;
    if (key !== undefined) {
      const keyFault = textFault(key);
      if (keyFault) return `A field name ${keyFault}.`;
    }
    if (typeof value === "string") {
      const problem = stringProblem(value, path, multiLine);
      if (problem) return problem;
    } else if (typeof value === "object" && value !== null) {
      const members = Object.entries(value);
      // last first: the stack hands them back in their own order
      for (let index = members.length - 1; index >= 0; index -= 1) {
        const [name, member] = members[index] as [string, unknown];
        steps.push([member, [...path, name], name]);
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
