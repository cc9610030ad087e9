/*
 * Lets the host decide which player answers to one prediction count. Opening the page reads the
 * answer groups, the round and the prediction, and draws them as a form with a checkbox per group.
 * Posting that form turns the ticks into one change of answers to accept and to drop, and a
 * submission that fails draws the page again with its message. The form's field names, "shown",
 * "accept" and "another", tie the drawing to the reading, so they must change together.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import type { LiveGames } from "../live";
import type { AnswerGroup } from "../live/predictions";
import type { PredictionRecord, RoundRecord } from "../store/live";
import { type Form, field, fields, submitForm } from "./forms";
import { html } from "./html";
import { sendPage } from "./layout";
import { answersPath, roundPath } from "./paths";

type AnswerParams = { roundId: string; predictionId: string };

/**
 * The answers players gave to one fill-in format, spellings that count as one taken together,
 * with their counts; the host ticks those that count. Unticking an answer shown takes it
 * away; answers that arrived after the page was drawn are left as they are.
 */
export function registerAnswersPage(host: FastifyInstance, games: LiveGames) {
  // Shared by the plain view and the failed submission. It reads the groups afresh each time, so a
  // redrawn page shows the stored ticks, not those just sent.
  const show = async (reply: FastifyReply, params: AnswerParams, error?: string, status = 200) => {
    const groups = await games.predictions.answers(params.roundId, params.predictionId);
    const round = await games.rounds.get(params.roundId);
    const prediction = (await games.predictions.list(round.id)).find((item) => item.id === params.predictionId);
    const title = `Answers: ${prediction?.templateText ?? prediction?.label ?? ""}`;
    return sendPage(
      reply,
      { title, body: answersBody(round, prediction as PredictionRecord, groups), signedIn: true, error },
      status,
    );
  };

  const path = "/rounds/:roundId/predictions/:predictionId/answers";
  host.get<{ Params: AnswerParams }>(path, (request, reply) => show(reply, request.params));
  host.post<{ Params: AnswerParams; Body: Form }>(path, (request, reply) =>
    submitForm(
      reply,
      async () => {
        const { roundId, predictionId } = request.params;
        const ticked = fields(request.body, "accept");
        const typed = field(request.body, "another").trim();
        // Browsers leave unticked checkboxes out of a form, so each row also sends its answer in a
        // hidden field; without it an unticked answer could not be told from one that was never on
        // the page.
        const shown = fields(request.body, "shown");
        // With A, B and C shown, A and C ticked and D typed, accept is A, C, D and drop is B. A
        // blank typed answer adds nothing.
        await games.predictions.changeAnswers(roundId, predictionId, {
          accept: typed ? [...ticked, typed] : ticked,
          drop: shown.filter((answer) => !ticked.includes(answer)),
        });
        return answersPath(roundId, predictionId);
      },
      (message, status) => show(reply, request.params, message, status),
    ),
  );
}

function answersBody(round: RoundRecord, prediction: PredictionRecord, groups: readonly AnswerGroup[]) {
  // Groups may have a count of zero: they get a row but are left out of the number of different
  // answers. Counts of 3, 2 and 0 read as 5 squares holding 2 different answers, above three rows.
  const given = groups.reduce((sum, group) => sum + group.count, 0);
  return html`<p><a href="${roundPath(round.id)}">Back to ${round.title}</a></p>
<form class="card" method="post" action="${answersPath(round.id, prediction.id)}">
<p>${given} squares hold ${groups.filter((group) => group.count > 0).length} different answers. Tick the ones that count: spellings that differ only in case, spacing or accents count as one.</p>
${
  groups.length === 0
    ? html`<p>No player has answered this format yet.</p>`
    : html`<table>
<thead><tr><th scope="col">Counts</th><th scope="col">Answer</th><th scope="col">Squares</th></tr></thead>
<tbody>
${groups.map(
  (group, index) => html`<tr>
<td><input type="hidden" name="shown" value="${group.answer}"><input type="checkbox" id="answer-${index}" name="accept" value="${group.answer}"${group.accepted && html` checked`}></td>
<td><label for="answer-${index}">${group.answer}</label>${group.spellings.length > 1 && html`<span class="hint">also ${group.spellings.slice(1).join(", ")}</span>`}</td>
<td>${group.count}</td>
</tr>`,
)}
</tbody>
</table>`
}
<label for="another-answer">Another answer that counts</label>
<span class="hint" id="another-answer-hint">For an answer no player has given yet.</span>
<input id="another-answer" aria-describedby="another-answer-hint" name="another" maxlength="140">
<button type="submit">Save answers</button>
</form>`;
}
