/*
 * Checks how discoverRounds settles on the round a live game opens with, while the live client's
 * three network reads are mocks. For topic games the mocks answer from two tables that a case
 * fills in its arrange step, so arranging has to come before the discovery call; a slug with no
 * entry rejects like a failed read. The market tests set one reply of getMarketCurrent instead,
 * from which the round and its predictions are built without a second request.
 */
import type { LiveRoundDetail, LiveRoundStatus, LiveRoundSummary, LiveRuntime } from "@quillo/protocol";

import { getLiveRound, getMarketCurrent, getTopicRounds } from "../liveClient";
import { discoverRounds, marketRoundDetail, preferredRound } from "../liveDiscovery";
import { market, roundDetail, summary } from "./liveFixtures";

// Jest hoists this call above the imports, so liveDiscovery receives the mocks while its own
// selection logic runs for real.
jest.mock("../liveClient", () => ({ getLiveRound: jest.fn(), getMarketCurrent: jest.fn(), getTopicRounds: jest.fn() }));

// The server's rounds: topic lists and round details by slug; anything else is not found.
let topicRounds: Record<string, LiveRoundSummary[]> = {};
let details: Record<string, LiveRoundDetail> = {};

// Clearing the mocks drops their recorded calls, which the call-list and not-called checks below
// depend on. It leaves implementations in place, so a reply set for getMarketCurrent outlives its
// test and the market tests set their own. The two implementations here read the tables at call
// time and therefore see whatever a case assigns later.
beforeEach(() => {
  jest.clearAllMocks();
  topicRounds = {};
  details = {};
  jest.mocked(getTopicRounds).mockImplementation(async (slug) => {
    const rounds = topicRounds[slug];
    if (!rounds) throw new Error("Topic not found");
    return { rounds };
  });
  jest.mocked(getLiveRound).mockImplementation(async (slug) => {
    const detail = details[slug];
    if (!detail) throw new Error(`Round ${slug} not found`);
    return detail;
  });
});

/**
 * Fills the detail table alone. A topic's list is set separately, so a case can list a round whose
 * detail is unreadable, or serve a round that its topic doesn't list.
 */
const serveRounds = (...slugs: string[]) => {
  for (const slug of slugs) details[slug] = roundDetail(slug);
};

describe("preferredRound", () => {
  // Rounds are named r1, r2 and so on by position. In the first row r3 wins although it comes
  // last, because status outranks order; with two active rounds the earlier one, r2, wins. When no
  // status is a preferred one the first round is taken, and an empty list gives undefined instead
  // of throwing.
  it.each<[LiveRoundStatus[], string | undefined]>([
    [["scheduled", "active", "submission"], "r3"],
    [["scheduled", "active", "active"], "r2"],
    [["closed", "scheduled", "scheduled"], "r2"],
    [["closed", "closed"], "r1"],
    [[], undefined],
  ])("among %j chooses %s", (statuses, expected) => {
    const rounds = statuses.map((status, index) => summary(`r${index + 1}`, status));
    expect(preferredRound(rounds)?.slug).toBe(expected);
  });
});

describe("a topic game", () => {
  it.each<[string, LiveRuntime, () => void, string[], string]>([
    [
      "lists the topic's rounds and plays the preferred one",
      { kind: "topic_live", topicSlug: "derby", roundSlug: null },
      () => {
        // The round in submission is listed second, so choosing it shows that status decides and
        // not list order.
        topicRounds.derby = [summary("warmup", "active"), summary("second-half", "submission")];
        serveRounds("warmup", "second-half");
      },
      ["warmup", "second-half"],
      "second-half",
    ],
    [
      "plays the named round of the topic's list",
      { kind: "topic_live", topicSlug: "derby", roundSlug: "warmup" },
      () => {
        // The same list as above, but a named round bypasses the status preference: warmup is
        // played although second-half is taking cards.
        topicRounds.derby = [summary("warmup", "active"), summary("second-half", "submission")];
        serveRounds("warmup", "second-half");
      },
      ["warmup", "second-half"],
      "warmup",
    ],
    [
      "with only a round slug offers that round alone",
      { kind: "topic_live", topicSlug: null, roundSlug: "final" },
      () => serveRounds("final"),
      ["final"],
      "final",
    ],
    [
      "falls back to the round slug when the topic's list cannot be read",
      { kind: "topic_live", topicSlug: "missing", roundSlug: "final" },
      () => serveRounds("final"),
      ["final"],
      "final",
    ],
  ])("%s", async (_, runtime, arrange, slugs, selected) => {
    arrange();
    const found = await discoverRounds(runtime);
    expect(found.rounds.map((round) => round.slug)).toStrictEqual(slugs);
    expect(found.selectedSlug).toBe(selected);
    expect(found.detail).toStrictEqual(details[selected]);
  });

  it("asks for the detail of the round it listed from that same round", async () => {
    serveRounds("final");
    await discoverRounds({ kind: "topic_live", roundSlug: "final" });
    // The first call supplies the summary for the one-round list, the second the detail of the
    // chosen round. Both use the same slug, and the topic list isn't asked for because no topic
    // slug is given.
    expect(jest.mocked(getLiveRound).mock.calls).toStrictEqual([["final"], ["final"]]);
  });

  it.each<[string, LiveRuntime, () => void, string]>([
    [
      "the topic's list fails and no round is named",
      { kind: "topic_live", topicSlug: "missing", roundSlug: null },
      () => {},
      "Native round discovery is not available for this game yet.",
    ],
    [
      "neither slug is given",
      { kind: "topic_live", topicSlug: "", roundSlug: null },
      () => {},
      "Native round discovery is not available for this game yet.",
    ],
    [
      "the named round is not in the topic's list",
      { kind: "topic_live", topicSlug: "derby", roundSlug: "final" },
      () => {
        // The detail of final is served, yet discovery still fails. The round slug replaces the
        // list when reading the list fails, not when a list was read and lacks that round.
        topicRounds.derby = [summary("warmup")];
        serveRounds("warmup", "final");
      },
      "No playable round is available yet.",
    ],
    [
      "the topic has no rounds",
      { kind: "topic_live", topicSlug: "derby", roundSlug: null },
      () => {
        // An empty list is a successful read, unlike an absent entry, so this case gets past the
        // listing and fails where a round is chosen.
        topicRounds.derby = [];
      },
      "No playable round is available yet.",
    ],
    [
      "the chosen round's detail cannot be read",
      { kind: "topic_live", topicSlug: "derby", roundSlug: null },
      () => {
        // The round is listed but its detail isn't served, so the error of the detail read comes
        // through unchanged.
        topicRounds.derby = [summary("warmup")];
      },
      "Round warmup not found",
    ],
  ])("fails when %s", async (_, runtime, arrange, message) => {
    arrange();
    // Given an Error object, toThrow compares the whole message; a plain string would also accept
    // a partial match.
    await expect(discoverRounds(runtime)).rejects.toThrow(new Error(message));
  });
});

describe("the market game", () => {
  // Both slugs are set to show that the market branch returns before either is looked at.
  const runtime: LiveRuntime = { kind: "market_price", topicSlug: "ignored", roundSlug: "ignored" };

  it.each([
    ["its submission round", { submissionRound: summary("open"), currentRound: summary("running", "active") }, "open"],
    ["its current round when none takes cards", { currentRound: summary("running", "active") }, "running"],
  ])("plays %s", async (_, rounds, slug) => {
    jest.mocked(getMarketCurrent).mockResolvedValue(market(rounds));
    const found = await discoverRounds(runtime);
    expect(found.rounds.map((round) => round.slug)).toStrictEqual([slug]);
    expect(found.selectedSlug).toBe(slug);
    expect(found.detail.round.slug).toBe(slug);
    expect(getTopicRounds).not.toHaveBeenCalled();
    expect(getLiveRound).not.toHaveBeenCalled();
  });

  it("fails when the market names no round", async () => {
    // This reply still holds selection rules and targets, so the absent round alone causes the
    // failure.
    jest.mocked(getMarketCurrent).mockResolvedValue(market({}));
    await expect(discoverRounds(runtime)).rejects.toThrow(new Error("The next market round is not available yet."));
  });

  it("makes a card of the selection rules from every target, with no own predictions", () => {
    // The grid comes from the rules and not from the number of targets: requiredSelections makes
    // four cells while the two groups supply three predictions, flattened in group order without
    // their group labels.
    const detail = marketRoundDetail(market({ submissionRound: summary("open") }));
    expect(detail.round).toStrictEqual({
      ...summary("open"),
      grid: { rows: 2, columns: 2, cellCount: 4 },
      customPredictionsEnabled: false,
      customPredictionPolicy: { enabled: false, maxCustomSquares: 0 },
    });
    expect(detail.predictions).toStrictEqual([
      { id: "btc-up", label: "BTC above 100k", squareKind: "predefined", verified: false },
      { id: "btc-down", label: "BTC below 90k", squareKind: "predefined", verified: true },
      { id: "eth-up", label: "ETH above 5k", squareKind: "predefined", verified: false },
    ]);
  });
});
