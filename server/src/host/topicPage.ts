/*
 * Registers two routes on the host server: a GET that shows one topic with its rounds, and a POST
 * that creates a round under it. Both build the page through the same inner function, which loads
 * the topic by its slug, then its rounds, and hands them to a template function. A POST that fails
 * comes back through that function too, carrying the submitted values, a message and a status, so
 * the host can correct the form instead of retyping it. Nothing is kept between requests.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import type { LiveGames } from "../live";
import { gridSideRange } from "../live/rules";
import type { RoundRecord, TopicRecord } from "../store/live";
import { type Form, field, formatExample, readRoundForm, submitForm, titleMaxLength } from "./forms";
import { html } from "./html";
import { sendPage } from "./layout";
import { roundPath, topicPath } from "./paths";

type TopicParams = { Params: { slug: string } };

/** A topic's rounds, and the form that adds one. */
export function registerTopicPage(host: FastifyInstance, games: LiveGames) {
  // The defaults suit a plain GET: an empty form, no error and status 200. The topic has to load
  // first, because both round lookups use its id, not the slug. Only a "market_price" topic has
  // its played round looked up; for other kinds current stays undefined and the page has no
  // "Current round" line.
  const show = async (reply: FastifyReply, slug: string, values: Form = {}, error?: string, status = 200) => {
    const topic = await games.topics.get(slug);
    const rounds = await games.rounds.listForTopic(topic.id);
    const current = topic.kind === "market_price" ? (await games.rounds.market(topic.id)).played : undefined;
    const body = topicBody(topic, rounds, current, values);
    return sendPage(reply, { title: topic.title, body, signedIn: true, error }, status);
  };

  host.get<TopicParams>("/topics/:slug", (request, reply) => show(reply, request.params.slug));

  // predictions and fill-in formats come one a line from text areas
  const roundForm = { config: { multiLineFields: ["predictions", "formats"] } };
  host.post<TopicParams & { Body: Form }>("/topics/:slug/rounds", roundForm, (request, reply) =>
    submitForm(
      reply,
      async () => {
        // The URL carries only the slug, so the topic is looked up again here to get the id that
        // the new round is stored under.
        const topic = await games.topics.get(request.params.slug);
        const { round } = await games.rounds.create(readRoundForm(request.body, topic.id));
        return roundPath(round.id);
      },
      (message, status) => show(reply, request.params.slug, request.body, message, status),
    ),
  );
}

/**
 * Both ends of the range are included, hence the + 1: a range of 3 to 5 would give length 3 and
 * the sides 3, 4 and 5.
 */
const sides = Array.from(
  { length: gridSideRange.max - gridSideRange.min + 1 },
  (_, index) => gridSideRange.min + index,
);

function topicBody(topic: TopicRecord, rounds: RoundRecord[], current: RoundRecord | undefined, values: Form) {
  // With || an empty size falls back to "4" as well. It stays a string because the options below
  // compare it with String(side).
  const size = field(values, "size") || "4";
  // The checkbox has no value attribute, so browsers send "on" when it is ticked and leave the
  // field out when it is not.
  const custom = field(values, "custom") === "on";
  return html`${current && html`<p>Current round: <a href="${roundPath(current.id)}">${current.title}</a></p>`}
<h2>Rounds</h2>
${
  rounds.length === 0
    ? html`<p>No rounds yet.</p>`
    : html`<table>
<thead><tr><th scope="col">Round</th><th scope="col">Slug</th><th scope="col">Status</th><th scope="col">Grid</th></tr></thead>
<tbody>
${rounds.map(
  (round) => html`<tr>
<td><a href="${roundPath(round.id)}">${round.title}</a></td>
<td>${round.slug}</td>
<td><span class="status">${round.status}</span></td>
<td>${round.rows} x ${round.columns}</td>
</tr>`,
)}
</tbody>
</table>`
}
<h2>New round</h2>
<form class="card" method="post" action="${topicPath(topic.slug)}/rounds">
<label for="round-slug">Slug</label>
<span class="hint" id="round-slug-hint">Lower-case letters and digits, words joined by "-"; unique across all rounds.</span>
<input id="round-slug" aria-describedby="round-slug-hint" name="slug" required maxlength="120" value="${field(values, "slug")}">
<label for="round-title">Title</label>
<input id="round-title" name="title" required maxlength="${titleMaxLength}" value="${field(values, "title")}">
<label for="round-size">Grid size</label>
<select id="round-size" name="size">
${sides.map((side) => html`<option value="${side}"${String(side) === size && html` selected`}>${side} x ${side}</option>`)}
</select>
<label for="round-predictions">Predictions</label>
<span class="hint" id="round-predictions-hint">One per line.</span>
<textarea id="round-predictions" aria-describedby="round-predictions-hint" name="predictions">${field(values, "predictions")}</textarea>
<label for="round-formats">Fill-in formats</label>
<span class="hint" id="round-formats-hint">One per line: the text with a token in braces for the answer, then "|" and the placeholder of the answer field, as in "${formatExample}".</span>
<textarea id="round-formats" aria-describedby="round-formats-hint" name="formats">${field(values, "formats")}</textarea>
<label class="check"><input type="checkbox" name="custom"${custom && html` checked`}> Players may propose their own predictions</label>
<label for="round-custom-max">Player predictions per card</label>
<span class="hint" id="round-custom-max-hint">How many approved player predictions one card may hold.</span>
<input id="round-custom-max" aria-describedby="round-custom-max-hint" name="maxCustomSquares" type="number" min="0" max="25" value="${field(values, "maxCustomSquares") || "0"}">
<button type="submit">Create round</button>
</form>`;
}
