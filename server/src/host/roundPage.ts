import { type LiveRoundStatus, liveRoundStatuses } from "@quillo/protocol";
import type { FastifyInstance, FastifyReply } from "fastify";

import type { LiveGames } from "../live";
import { invalid } from "../live/errors";
import type { PredictionRecord, PredictionSubmissionRecord, RoundRecord } from "../store/live";
import { type Form, field, submitForm } from "./forms";
import { type Html, html } from "./html";
import { sendPage } from "./layout";
import { roundPath, topicPath } from "./paths";

type RoundParams = { roundId: string };

interface LeaderboardRow {
  rank: number;
  displayName: string;
  score: number;
  submittedAt: string;
}

/** What moving a round to each status means to the host. */
const moveLabels: Record<Exclude<LiveRoundStatus, "scheduled">, string> = {
  submission: "Open for cards",
  active: "Start the round",
  closed: "Close the round",
};

const nextStatus = (status: LiveRoundStatus) => liveRoundStatuses[liveRoundStatuses.indexOf(status) + 1];

/**
 * One round: its status, predictions with the host's verdicts, players' proposals waiting for
 * review, and the leaderboard. Every change goes through the rules to the store, which tells
 * the round's cache, so players' next poll sees it.
 */
export function registerRoundPage(host: FastifyInstance, games: LiveGames) {
  const show = async (reply: FastifyReply, roundId: string, error?: string, status = 200) => {
    const round = await games.rounds.get(roundId);
    const [predictions, pending, standings] = await Promise.all([
      games.predictions.list(round.id),
      games.submissions.pending(round.id),
      games.rounds.standings(round.id),
    ]);
    const submittedAt = new Map([...standings.cards.values()].map(({ card }) => [card.cardId, card.submittedAt]));
    const leaderboard = standings.leaderboard.map((entry) => ({
      ...entry,
      submittedAt: submittedAt.get(entry.cardId) ?? "",
    }));
    const body = roundBody(round, predictions, pending, leaderboard);
    return sendPage(reply, { title: round.title, body, signedIn: true, error }, status);
  };
  /** Posts a form about the round in the path; a refusal shows on the round's page. */
  const post = <P extends RoundParams>(path: string, action: (params: P, form: Form) => Promise<unknown>) =>
    host.post<{ Params: RoundParams; Body: Form }>(path, (request, reply) =>
      submitForm(
        reply,
        async () => {
          // the path's parameters are the ones `path` names
          await action(request.params as P, request.body);
          return roundPath(request.params.roundId);
        },
        (message, status) => show(reply, request.params.roundId, message, status),
      ),
    );

  host.get<{ Params: RoundParams }>("/rounds/:roundId", (request, reply) => show(reply, request.params.roundId));

  post("/rounds/:roundId/status", async ({ roundId }, form) => {
    const status = field(form, "status");
    if (!liveRoundStatuses.includes(status as LiveRoundStatus)) {
      throw invalid(`"${status}" is not a round status.`);
    }
    await games.rounds.moveTo(roundId, status as LiveRoundStatus);
  });

  post<RoundParams & { predictionId: string }>(
    "/rounds/:roundId/predictions/:predictionId",
    async ({ roundId, predictionId }, form) => {
      await games.predictions.judge(roundId, predictionId, field(form, "happened") === "yes", field(form, "answer"));
    },
  );

  post<RoundParams & { submissionId: string }>(
    "/rounds/:roundId/submissions/:submissionId",
    async ({ roundId, submissionId }, form) => {
      await games.submissions.inRound(roundId, submissionId);
      const decision = field(form, "decision");
      if (decision === "approve") await games.submissions.approve(submissionId);
      else if (decision === "reject") await games.submissions.reject(submissionId);
      else throw invalid("Approve or reject the proposal.");
    },
  );
}

/** "2026-05-01 19:30:05 UTC", in a <time> element with the exact time. */
const time = (iso: string) =>
  html`<time datetime="${iso}">${iso.replace("T", " ").replace(/\.\d+Z$|Z$/, " UTC")}</time>`;

function roundBody(
  round: RoundRecord,
  predictions: PredictionRecord[],
  pending: PredictionSubmissionRecord[],
  leaderboard: LeaderboardRow[],
): Html {
  const action = (path: string) => `${roundPath(round.id)}/${path}`;
  const next = nextStatus(round.status);
  return html`<section aria-labelledby="round-status">
<h2 id="round-status">Status</h2>
<p><span class="status">${round.status}</span> · topic <a href="${topicPath(round.topicSlug)}">${round.topicSlug}</a> · slug ${round.slug} · ${round.rows} x ${round.columns} grid ·
${round.customPredictionsEnabled ? `players' own predictions taken, up to ${round.maxCustomSquares} a card` : "no players' own predictions"}</p>
${
  next &&
  next !== "scheduled" &&
  html`<form method="post" action="${action("status")}">
<input type="hidden" name="status" value="${next}">
<button type="submit">${moveLabels[next]}</button>
</form>`
}
</section>
<h2>Predictions</h2>
<table>
<thead><tr><th scope="col">Prediction</th><th scope="col">From</th><th scope="col">Happened</th><th scope="col">Verdict</th></tr></thead>
<tbody>
${predictions.map((prediction) => predictionRow(prediction, action(`predictions/${encodeURIComponent(prediction.id)}`)))}
</tbody>
</table>
<h2>Proposed predictions</h2>
${
  pending.length === 0
    ? html`<p>No proposals wait for review.</p>`
    : html`<table>
<thead><tr><th scope="col">Proposal</th><th scope="col">Sent</th><th scope="col">Review</th></tr></thead>
<tbody>
${pending.map(
  (submission) => html`<tr>
<td>${submission.label}</td>
<td>${time(submission.createdAt)}</td>
<td><form method="post" action="${action(`submissions/${encodeURIComponent(submission.id)}`)}">
<button type="submit" name="decision" value="approve" aria-label="Approve “${submission.label}”">Approve</button>
<button type="submit" name="decision" value="reject" class="danger" aria-label="Reject “${submission.label}”">Reject</button>
</form></td>
</tr>`,
)}
</tbody>
</table>`
}
<h2>Leaderboard</h2>
${
  leaderboard.length === 0
    ? html`<p>No cards yet.</p>`
    : html`<table>
<thead><tr><th scope="col">Rank</th><th scope="col">Player</th><th scope="col">Score</th><th scope="col">Submitted</th></tr></thead>
<tbody>
${leaderboard.map(
  (entry) =>
    html`<tr><td>${entry.rank}</td><td>${entry.displayName}</td><td>${entry.score}</td><td>${time(entry.submittedAt)}</td></tr>`,
)}
</tbody>
</table>`
}`;
}

function predictionRow(prediction: PredictionRecord, action: string): Html {
  const template = prediction.squareKind === "template";
  const text = template ? (prediction.templateText ?? prediction.label) : prediction.label;
  const happened = prediction.verified
    ? template && prediction.verifiedAnswer !== null
      ? html`Yes, for “${prediction.verifiedAnswer}”`
      : "Yes"
    : "No";
  const answerId = `answer-${prediction.id}`;
  const verdict = prediction.verified
    ? html`<input type="hidden" name="happened" value="no">
<button type="submit" class="secondary" aria-label="Take back “${text}”">Take back</button>`
    : html`<input type="hidden" name="happened" value="yes">
${template && html`<label class="hint" for="${answerId}">Answer that counts (empty: any answer)</label><input id="${answerId}" name="answer" maxlength="140">`}
<button type="submit" aria-label="Mark “${text}” as happened">Happened</button>`;
  return html`<tr>
<td>${text}${template && prediction.placeholderLabel && html` <span class="hint">fill-in: ${prediction.placeholderLabel}</span>`}${prediction.groupLabel && html` <span class="hint">${prediction.groupLabel}</span>`}</td>
<td>${prediction.origin === "player" ? "Player" : "Host"}</td>
<td>${happened}</td>
<td><form method="post" action="${action}">${verdict}</form></td>
</tr>`;
}
