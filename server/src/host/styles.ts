// The console's one stylesheet, in the app's dark style: ink to black, thick dark borders,
// hard shadows, upper-case headings. Served from the console's own origin, as the page
// policy allows no inline styles.
export const consoleStylesheet = `
:root { color-scheme: dark; --deep: #05070D; --ink: #10172F; --yellow: #FFD447; --coral: #ED7470;
  --mint: #23D8A2; --paper: #F4DFAD; --paper-soft: #FFF2C8;
  /* the theme's red deepened, so that the error box's light words read on it at 5.8:1 */ --red-deep: #B3261E; }
* { box-sizing: border-box; }
html { background: var(--deep); }
body { margin: 0; min-height: 100vh; background: linear-gradient(var(--ink), var(--deep)) no-repeat;
  color: var(--paper-soft); font: 16px/1.5 system-ui, sans-serif; }
header { display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; justify-content: space-between;
  padding: 0.75rem 1rem; border-bottom: 3px solid #000; background: var(--deep); }
header a { color: var(--yellow); font-weight: 700; text-decoration: none; text-transform: uppercase; }
nav { display: flex; gap: 1.5rem; }
main { max-width: 60rem; margin: 0 auto; padding: 1rem; overflow-x: auto; }
h1, h2 { text-transform: uppercase; letter-spacing: 0.04em; color: var(--yellow); }
h1 { font-size: 1.8rem; margin: 0.5rem 0 1rem; }
h2 { font-size: 1.25rem; margin: 2rem 0 0.75rem; }
section > h2:first-child { margin-top: 0; }
a { color: var(--mint); }
section, form.card { background: var(--ink); border: 3px solid #000; box-shadow: 5px 5px 0 #000;
  padding: 1rem; margin: 0 0 1.5rem; }
label { display: block; font-weight: 700; margin: 0.75rem 0 0.25rem; }
.hint { display: block; font-weight: 400; color: var(--paper); font-size: 0.875rem; }
input, select, textarea { width: 100%; padding: 0.5rem; font: inherit; color: var(--deep);
  background: var(--paper-soft); border: 3px solid #000; }
input[type="checkbox"] { width: auto; margin-right: 0.5rem; }
.check { display: flex; align-items: center; font-weight: 700; margin: 0.75rem 0; }
textarea { min-height: 7rem; }
button { margin-top: 0.75rem; padding: 0.5rem 1rem; font: inherit; font-weight: 700; text-transform: uppercase;
  color: var(--deep); background: var(--yellow); border: 3px solid #000; box-shadow: 3px 3px 0 #000; cursor: pointer; }
button.secondary { background: var(--paper); }
button.danger { background: var(--coral); }
td form { display: inline; }
td button { margin: 0 0.25rem 0 0; padding: 0.25rem 0.5rem; font-size: 0.875rem; }
td input { width: 100%; min-width: 6rem; padding: 0.25rem; }
table { width: 100%; border-collapse: collapse; background: var(--ink); border: 3px solid #000; margin-bottom: 1.5rem; }
/* a wide table scrolls sideways by itself, so the headings and forms around it stay in place */
@media (max-width: 48rem) { table { display: block; overflow-x: auto; } }
/* on a phone each prediction stacks: its text, then its counts named by their column, then its verdict,
   so the verdict buttons sit on the screen without scrolling sideways */
@media (max-width: 36rem) {
  table.predictions tbody, table.predictions tr, table.predictions td { display: block; }
  table.predictions thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
  table.predictions tr { display: flex; flex-wrap: wrap; gap: 0.25rem 1rem; padding: 0.5rem; border-bottom: 1px solid #000; }
  table.predictions td { padding: 0; border: 0; }
  table.predictions td:first-child, table.predictions td:last-child { flex-basis: 100%; }
  table.predictions td[data-label]::before { content: attr(data-label) " "; color: var(--yellow); font-size: 0.8rem;
    font-weight: 700; text-transform: uppercase; }
}
th, td { text-align: left; padding: 0.4rem; border-bottom: 1px solid #000; vertical-align: top; }
th { color: var(--yellow); text-transform: uppercase; font-size: 0.875rem; }
.error { background: var(--red-deep); color: var(--paper-soft); border: 3px solid #000; padding: 0.75rem; font-weight: 700; }
.status { display: inline-block; padding: 0 0.5rem; border: 2px solid #000; background: var(--mint); color: var(--deep);
  font-weight: 700; text-transform: uppercase; }
:focus-visible { outline: 3px solid var(--yellow); outline-offset: 2px; }
.counts { display: grid; grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr)); gap: 0.75rem; margin: 0; }
.counts div { background: var(--deep); border: 3px solid #000; padding: 0.5rem 0.75rem; }
.counts dt { color: var(--paper); font-size: 0.8rem; text-transform: uppercase; letter-spacing: 0.06em; }
.counts dd { margin: 0; color: var(--yellow); font-size: 1.8rem; font-weight: 800; }
a.cancel { display: inline-block; margin: 0.75rem 0 0 1rem; }
/* The big screen: a projector's 16:9, ten entries and the round's title on one screen, sized by
   the window's height as much as by its width, in the app's display face. */
@font-face { font-family: "Quillo Display"; src: url("/host/display-face.ttf") format("truetype"); font-display: swap; }
.big-screen main { max-width: 80rem; padding: clamp(0.5rem, 2vh, 2rem) clamp(1rem, 3vw, 3rem); }
.big-screen h1, .big-screen .screen-status, .big-screen .screen-empty, .screen-list {
  font-family: "Quillo Display", system-ui, sans-serif; font-weight: 400; letter-spacing: 0.03em; }
.big-screen h1 { font-size: clamp(1.6rem, min(6vw, 7.5vh), 4rem); line-height: 1.1; margin: 0 0 1vh; text-align: center; }
.big-screen section { padding: clamp(0.5rem, 1.5vh, 1.5rem) clamp(0.5rem, 2vw, 1.5rem); margin-bottom: 0; }
.screen-status { text-align: center; font-size: clamp(1rem, min(2.5vw, 3vh), 1.8rem); margin: 0 0 1.2vh; }
.screen-empty { text-align: center; font-size: clamp(1.2rem, min(3vw, 4vh), 2rem); }
.screen-list { list-style: none; margin: 0; padding: 0; display: grid; gap: 1vh; }
.screen-list li { display: flex; align-items: baseline; gap: clamp(0.5rem, 2vw, 1.5rem);
  padding: 0.4vh clamp(0.5rem, 2vw, 1.5rem); font-size: clamp(1rem, min(4vw, 4vh), 2.6rem); line-height: 1.2;
  background: var(--deep); border: 3px solid #000; }
.screen-rank { color: var(--yellow); }
.screen-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.screen-score { color: var(--mint); }
`;
