/*
 * Feeds plain objects to settingsFromEnv in place of the process environment and checks the parsed
 * values. Tables of accepted input, with defaults and normalised forms, sit beside refusals whose
 * messages quote the offending value. No server or database is started.
 */
import path from "node:path";
import { expect, it } from "vitest";

import { settingsFromEnv } from "../src/settings";

// A relative folder is resolved against INIT_CWD and an absolute one replaces it. Without INIT_CWD
// the process's working directory is the base.
it.each([
  [{ INIT_CWD: "/srv/quillo" }, "/srv/quillo/data"],
  [{ INIT_CWD: "/srv/quillo", DATA_DIR: "state" }, "/srv/quillo/state"],
  [{ INIT_CWD: "/srv/quillo", DATA_DIR: "/var/lib/quillo" }, "/var/lib/quillo"],
  [{}, path.resolve("data")],
])("keeps the data folder of %o in %s", (env, dataDir) => {
  expect(settingsFromEnv(env).dataDir).toBe(dataDir);
});

// The trailing slash is dropped because a browser's Origin header has none.
it.each([
  [{}, "http://127.0.0.1:8787"],
  [{ HOST: "0.0.0.0", PORT: "9000" }, "http://0.0.0.0:9000"],
  [{ PUBLIC_ORIGIN: "https://bingo.example/" }, "https://bingo.example"],
])("publishes %o under %s", (env, origin) => {
  expect(settingsFromEnv(env).publicOrigin).toBe(origin);
});

// parseInt would read "80a" as 80, so the whole text has to be checked.
it("refuses a port that is not a whole number in range", () => {
  expect(() => settingsFromEnv({ PORT: "80a" })).toThrow('PORT must be a whole number from 0 to 65535, not "80a"');
});

it.each([
  [undefined, 0],
  ["off", 0],
  ["all", 1],
  ["0.05", 0.05],
  [".5", 0.5],
  ["1", 1],
])("logs a share of ordinary requests for LOG_REQUESTS=%s: %s", (value, share) => {
  expect(settingsFromEnv({ LOG_REQUESTS: value }).logRequests).toBe(share);
});

// "1e-3" is a number in range to JavaScript, but the setting takes plain decimals only.
it.each(["1.5", "-0.1", "some", "1e-3", "NaN"])("refuses LOG_REQUESTS=%s", (value) => {
  expect(() => settingsFromEnv({ LOG_REQUESTS: value })).toThrow(
    `LOG_REQUESTS must be "off", "all" or a share of requests from 0 to 1, not "${value}"`,
  );
});

// Without WEB_ORIGINS the list falls back to the public origin. Spaces around the commas are
// trimmed.
it.each<[Record<string, string>, string[]]>([
  [{ PUBLIC_ORIGIN: "https://bingo.example/" }, ["https://bingo.example"]],
  [{ WEB_ORIGINS: "https://play.example, http://127.0.0.1:8081" }, ["https://play.example", "http://127.0.0.1:8081"]],
])("lets the web pages of %o call the game APIs: %o", (env, origins) => {
  expect(settingsFromEnv(env).webOrigins).toEqual(origins);
});

// An Origin header never holds a path, so such an entry could match no request.
it("refuses a web origin that is not an origin", () => {
  expect(() => settingsFromEnv({ WEB_ORIGINS: "https://play.example/app" })).toThrow(
    'WEB_ORIGINS must list origins such as https://play.example.com, not "https://play.example/app"',
  );
});

it.each([
  [{}, []],
  [{ TRUST_PROXY: "127.0.0.1" }, ["127.0.0.1"]],
  [{ TRUST_PROXY: " 10.0.0.0/8, ::1 ,loopback" }, ["10.0.0.0/8", "::1", "loopback"]],
  [{ TRUST_PROXY: "fd00::/8" }, ["fd00::/8"]],
])("believes the proxies of %o", (env, proxies) => {
  expect(settingsFromEnv(env).trustProxy).toEqual(proxies);
});

// An IPv4 prefix has at most 32 bits, which rules out /33. Host names and catch-all values are
// refused as well.
it.each(["true", "*", "10.0.0.0/33", "example.com", "10.0.0.1/8/2"])("refuses TRUST_PROXY=%s", (value) => {
  expect(() => settingsFromEnv({ TRUST_PROXY: value })).toThrow(`"${value}" is none of these`);
});

// Unset means midnight and "off" means undefined, so callers must not treat hour 0 as switched
// off.
it.each([
  [{}, { hours: 0, minutes: 0 }],
  [{ MARKET_DAILY_ROUND_UTC: "18:30" }, { hours: 18, minutes: 30 }],
  [{ MARKET_DAILY_ROUND_UTC: "off" }, undefined],
])("opens the market's daily round as %o says", (env, at) => {
  expect(settingsFromEnv(env).marketDailyRoundAt).toEqual(at);
});

// "9:30" fails for its missing leading zero, "24:00" for being past 23:59.
it.each(["24:00", "9:30", "noon"])("refuses MARKET_DAILY_ROUND_UTC=%s", (value) => {
  expect(() => settingsFromEnv({ MARKET_DAILY_ROUND_UTC: value })).toThrow(
    `MARKET_DAILY_ROUND_UTC must be a UTC time such as 18:30, or off, not "${value}"`,
  );
});

// Each of the two limits is acceptable alone; 5000 against 4000 fails only when they are compared.
it("bounds slow clients as a maintained server does, and refuses headers allowed longer than the whole request", () => {
  expect(settingsFromEnv({}).timeouts).toEqual({
    headersMs: 20_000,
    requestMs: 120_000,
    idleMs: 30_000,
    keepAliveMs: 72_000,
  });
  expect(() => settingsFromEnv({ HEADERS_TIMEOUT_MS: "5000", REQUEST_TIMEOUT_MS: "4000" })).toThrow(
    "HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS: the headers are part of the request",
  );
});
