// Live games: their rules (games.ts and the modules it composes) and the live API (routes/).
export { createLiveGames, type LiveGames } from "./games";
export { registerLiveApi } from "./routes";
