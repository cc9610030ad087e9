// The host's side of a big round, side by side in one run: a round of 10,000 cards whose
// fill-in format holds 2,000 different answers (each in a few spellings). Times GET /health,
// the console's list of the format's answers, and accepting one answer until the leaderboard
// shows it (the verification and the rescoring of every card), each as a median of repeated
// sequential requests, and prints the two console steps as ratios of the health route.
import { randomUUID } from "node:crypto";
import type { LiveLeaderboard } from "@quillo/protocol";
import { createLiveStore, Database } from "@quillo/server/testing";
import { type RunningServer, startServer } from "@quillo/testkit";

/**
 * With these sizes each answer is held by 10,000 / 2,000 = 5 cards. The card index picks both the
 * answer (`card % answerCount`) and its spelling (`card % 3`). Since 2,000 is not a multiple of 3,
 * those five cards rotate through the spellings: answer 0 sits on cards 0, 2000, 4000, 6000 and
 * 8000, which take spellings 0, 2, 1, 0 and 2.
 */
const cardCount = 10_000;
const answerCount = 2_000;
/**
 * Also the number of answers accepted, since run n accepts `Player n`. Keep it at 1 or more and at
 * most `answerCount`, or the timings have nothing to measure or name answers that no card holds.
 */
const repeats = Number(process.env.BENCH_REPEATS ?? 7);
const hostToken = "bench-host-token-0123456789";

/** Spellings that count as one answer: as given, in capitals, with spaces around. */
const spelling = (answer: number, card: number) =>
  [`Player ${answer}`, `PLAYER ${answer}`, `  player   ${answer} `][card % 3] ?? `Player ${answer}`;

/** Fills a round through the store, a second process on the server's database. */
async function fillRound(server: RunningServer) {
  // Opened on the running server's own data folder, so the rounds and cards written here are what
  // the later HTTP requests read.
  const database = await Database.open({ dataDir: server.dataDir });
  try {
    const store = createLiveStore(database);
    const topic = await store.topics.create({ slug: "bench-answers", title: "Bench answers", kind: "topic_live" });
    if (!topic) throw new Error("the bench topic exists already");
    const draft = (label: string, format: boolean) => ({
      label,
      squareKind: format ? ("template" as const) : ("predefined" as const),
      templateText: format ? "First goal by {NAME}" : null,
      placeholderLabel: format ? "Player name" : null,
      inputHint: null,
      groupLabel: null,
    });
    // Fifteen fixed calls plus the fill-in format make 16 predictions, just enough for the 4 x 4
    // card that takes one cell from each.
    const created = await store.rounds.create({
      topicId: topic.id,
      slug: "bench-answers-round",
      title: "Bench answers round",
      status: "submission",
      rows: 4,
      columns: 4,
      customPredictionsEnabled: false,
      maxCustomSquares: 0,
      predictions: [
        ...Array.from({ length: 15 }, (_, index) => draft(`Call ${index + 1}`, false)),
        draft("Scorer", true),
      ],
    });
    if (!created) throw new Error("the bench round exists already");
    const { round, predictions } = created;
    // The format was put last in the list above, and this lookup relies on `predictions` coming
    // back in that order.
    const format = predictions.at(-1);
    if (!format) throw new Error("the bench round has no format");
    const started = performance.now();
    for (let card = 0; card < cardCount; card++) {
      const player = await store.players.register(`bench-${randomUUID()}`, `Player ${card + 1}`);
      const answer = spelling(card % answerCount, card);
      // Trimming removes only the outer spaces, so the third spelling still differs by its lower
      // case and inner run of spaces.
      const outcome = await store.cards.submit({
        roundId: round.id,
        playerId: player.id,
        displayName: player.displayName,
        cells: predictions.map((prediction) =>
          prediction.id === format.id
            ? {
                predictionId: prediction.id,
                label: `First goal by ${answer.trim()}`,
                squareKind: "template",
                templateValue: answer.trim(),
              }
            : { predictionId: prediction.id, label: prediction.label, squareKind: "predefined", templateValue: null },
        ),
      });
      if (outcome.kind !== "stored") throw new Error(`card ${card} was not stored: ${outcome.kind}`);
    }
    // Covers registering the players and storing their cards one after another, but not creating
    // the round or starting it.
    const fillSeconds = (performance.now() - started) / 1000;
    if (!(await store.rounds.changeStatus(round.id, "submission", "active")))
      throw new Error("the round did not start");
    return { roundId: round.id, formatId: format.id, fillSeconds };
  } finally {
    await database.close();
  }
}

/** A signed-in host's cookie. */
async function signIn(server: RunningServer): Promise<string> {
  // Redirects are left unfollowed so that the `set-cookie` header can be read from the sign-in
  // response itself.
  const response = await fetch(`${server.origin}/host/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", origin: server.origin },
    body: new URLSearchParams({ token: hostToken }).toString(),
    redirect: "manual",
  });
  // Keeps the name=value pair and drops the attributes: `a=b; Path=/` becomes `a=b`, the form a
  // `cookie` request header takes.
  const cookie = response.headers.get("set-cookie")?.split(";")[0];
  if (!cookie) throw new Error(`the host could not sign in (${response.status})`);
  return cookie;
}

/** The median of `repeats` runs of `work`, in milliseconds. */
async function median(work: (run: number) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < repeats; run++) {
    const started = performance.now();
    await work(run);
    times.push(performance.now() - started);
  }
  // The comparator is needed because a plain sort compares numbers as text, placing 10 before 9.
  times.sort((a, b) => a - b);
  // Seven runs give index 3, the true middle; an even count takes the upper of the two middle
  // values. With no runs the result is 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function expectOk(response: Response, what: string): Promise<string> {
  // The body is read before the status is checked, so a timed request lasts until its last byte.
  const text = await response.text();
  if (response.status >= 400) throw new Error(`${what} answered ${response.status}`);
  return text;
}

export async function liveAnswers() {
  const server = await startServer({ HOST_TOKEN: hostToken });
  try {
    const { roundId, formatId, fillSeconds } = await fillRound(server);
    console.log(
      "%d cards with %d different answers, stored through the store: %s s",
      cardCount,
      answerCount,
      fillSeconds.toFixed(1),
    );
    const cookie = await signIn(server);
    const answersUrl = `${server.origin}/host/rounds/${roundId}/predictions/${formatId}/answers`;
    const leaderboardUrl = `${server.origin}/api/live/rounds/${roundId}/leaderboard`;

    const health = await median(async () => {
      await expectOk(await fetch(`${server.origin}/health`), "GET /health");
    });
    let listed = 0;
    const answerList = await median(async () => {
      const page = await expectOk(await fetch(answersUrl, { headers: { cookie } }), "the answers page");
      // Splitting on the marker yields one piece more than there are matches, hence the minus one.
      // Each run overwrites the count, and the last one is checked after the timings.
      listed = page.split('name="accept"').length - 1;
    });
    let best = 0;
    const verification = await median(async (run) => {
      // each run accepts one more answer: 5 cards hit each time, every card scored again
      const accepted = await fetch(answersUrl, {
        method: "POST",
        headers: { cookie, origin: server.origin, "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ another: `Player ${run}` }).toString(),
        redirect: "manual",
      });
      // A 303 is visible here only because redirects are not followed; any other status ends the
      // benchmark.
      if (accepted.status !== 303) throw new Error(`accepting an answer answered ${accepted.status}`);
      // Reading the leaderboard inside the timed work makes each run include whatever rescoring
      // that read has to wait for.
      const board = JSON.parse(await expectOk(await fetch(leaderboardUrl), "the leaderboard")) as {
        data: LiveLeaderboard;
      };
      best = board.data.leaderboard[0]?.score ?? 0;
    });
    if (listed !== answerCount) throw new Error(`the answers page lists ${listed} answers, not ${answerCount}`);
    // Each card has a single format cell and each run accepts a different answer, so further runs
    // add matching cards without raising the top score.
    if (best !== 10) throw new Error(`the leading card scores ${best} after the verifications, not 10`);

    console.log("median of %d sequential requests each:", repeats);
    for (const [name, ms] of [
      ["GET /health", health],
      ["answers page (2,000 answers)", answerList],
      ["accept an answer + leaderboard", verification],
    ] as const) {
      // The last figure is the step's median divided by health's: 12 ms against 0.5 ms prints 24.
      console.log("  %s %s ms, %s x health", name.padEnd(32), ms.toFixed(1).padStart(8), (ms / health).toFixed(0));
    }
  } finally {
    await server.stop();
  }
}
