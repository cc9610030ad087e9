// The console's one script, served from its own origin (the page policy allows no inline
// script). A page whose <main> says data-refresh="SECONDS" reads itself again that often and
// puts in the fresh copy of every element with an id and data-live, keeping the host's place:
// the scroll position stays, and a part holding the focus or a control the host has changed
// since it was drawn waits until the host sends or leaves it.
export const consoleScript = `
(() => {
  const main = document.querySelector("main[data-refresh]");
  if (!main) return;
  const seconds = Number(main.dataset.refresh);
  if (!(seconds > 0)) return;
  const touched = new Set();
  document.addEventListener("input", (event) => {
    const part = event.target.closest && event.target.closest("[data-live]");
    if (part) touched.add(part.id);
  });
  document.addEventListener("submit", () => touched.clear());
  const refresh = async () => {
    try {
      const response = await fetch(location.pathname + location.search, { credentials: "same-origin", headers: { accept: "text/html" } });
      if (!response.ok) return;
      const fresh = new DOMParser().parseFromString(await response.text(), "text/html");
      for (const part of fresh.querySelectorAll("[data-live][id]")) {
        const shown = document.getElementById(part.id);
        if (!shown || touched.has(part.id) || shown.contains(document.activeElement)) continue;
        shown.replaceWith(document.importNode(part, true));
      }
    } catch {
      // the next turn tries again
    }
  };
  setInterval(refresh, seconds * 1000);
})();
`;
