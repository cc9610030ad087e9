import { type Html, html } from "./html";

export interface Bar {
  label: string;
  count: number;
}

export interface BarChartOptions {
  /** Names the chart's figure, and its table for screen readers. */
  title: string;
  /** The heading of the label column. */
  labelHeading: string;
  /** Element ids on the page start with this. */
  id: string;
  bars: Bar[];
}

const width = 640;
const labelWidth = 200;
const countWidth = 64;
const rowHeight = 28;
const barHeight = 18;
const barSpace = width - labelWidth - countWidth - 16;

/**
 * A horizontal bar chart drawn as SVG on the server (the console runs no scripts), with the
 * table of its counts under it: the picture for the eye, the table for everyone.
 */
export function barChart({ title, labelHeading, id, bars }: BarChartOptions): Html {
  const most = Math.max(1, ...bars.map((bar) => bar.count));
  const height = Math.max(1, bars.length) * rowHeight;
  return html`<figure class="chart">
<figcaption id="${id}-title">${title}</figcaption>
<svg role="img" aria-labelledby="${id}-title" viewBox="0 0 ${width} ${height}" width="100%" font-size="14" font-family="system-ui, sans-serif">
${bars.map((bar, index) => {
  const y = index * rowHeight;
  const length = bar.count === 0 ? 0 : Math.max(2, Math.round((bar.count / most) * barSpace));
  return html`<g>
<text x="${labelWidth - 8}" y="${y + 18}" text-anchor="end" fill="#FFF2C8">${bar.label}</text>
<rect x="${labelWidth}" y="${y + 5}" width="${length}" height="${barHeight}" fill="#FFD447" stroke="#000" stroke-width="2"></rect>
<text x="${labelWidth + length + 8}" y="${y + 18}" fill="#FFF2C8">${bar.count}</text>
</g>`;
})}
</svg>
</figure>
<table id="${id}-table">
<caption>${title}</caption>
<thead><tr><th scope="col">${labelHeading}</th><th scope="col">Count</th></tr></thead>
<tbody>
${bars.map((bar) => html`<tr><th scope="row">${bar.label}</th><td>${bar.count}</td></tr>`)}
</tbody>
</table>`;
}
