// The charts of the page: one figure with a title, a text for screen readers, a canvas drawn by
// the chart library and, over it, a mark of our own for every bar and point. The marks carry
// what the canvas cannot: the tooltip on hover and on focus, the arrow keys from mark to mark,
// and the click that opens what a mark stands for. The library is a bundle of its own, loaded
// the first time a chart is shown; the box keeps its size meanwhile, so nothing moves.
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import type uPlotType from 'uplot';
import { background } from './directives.js';
import { offerDownload } from './download.js';
import { fmt } from './helpers.js';
import {
  chartExtent,
  chartGeometry,
  chartMarks,
  chartNextMark,
  chartTip,
  MARK_MIN,
  type ChartPlot,
  type ChartRect,
  type ChartSpec,
} from './chart-spec.js';

type Library = typeof import('./chart-library.js');

const LIBRARY_URL = './charts.js';
let library: Promise<Library> | null = null;

/** The chart library, fetched once. */
export function loadChartLibrary(): Promise<Library> {
  // A computed address stays a request at run time: the bundler leaves it out of the page's start.
  library ??= import(/* @vite-ignore */ LIBRARY_URL) as Promise<Library>;
  return library;
}

// --- colours -------------------------------------------------------------------------------

/** A colour as the sheet writes it. */
const cssColor = (color: string) => (color.startsWith('--') ? `var(${color})` : color);

/** The sheet's colours as a box sees them, read once per drawing: each read would cost a style pass. */
function palette(host: Element): (color: string) => string {
  const style = getComputedStyle(host);
  const known = new Map<string, string>();
  return (color) => {
    if (!color.startsWith('--')) return color;
    let value = known.get(color);
    if (value === undefined) known.set(color, (value = style.getPropertyValue(color).trim()));
    return value;
  };
}

function resolveColor(host: Element, color: string): string {
  return palette(host)(color);
}

// --- the drawn chart -----------------------------------------------------------------------

interface Drawn {
  box: HTMLElement;
  chart: uPlotType;
  spec: ChartSpec;
  /** The sheet's colours as the chart was drawn with them. */
  colour: (color: string) => string;
  geometry: (ChartRect | undefined)[][];
  resize: ResizeObserver;
  signature: string;
  overlay: HTMLElement;
  tip: HTMLElement;
  marks: HTMLElement[];
  /** The marks' places in the chart and what each opens, by the marks' order. */
  order: { category: number; series: number }[];
  opens: ((() => void) | undefined)[];
  active: number;
}

const drawn = new Map<HTMLElement, Drawn>();
/** The figures a box waits for while the library loads. */
const pending = new WeakMap<HTMLElement, string>();

/** What decides the picture: a chart given the same figures again is not drawn again. */
function signatureOf(spec: ChartSpec): string {
  return JSON.stringify([spec.title, spec.categories, spec.categoryNames, spec.stacked, spec.series, spec.valueRow]);
}

/** The plot of a drawn chart in the box's pixels. */
function plotOf(u: uPlotType): ChartPlot & { left: number; top: number } {
  const ratio = devicePixelRatio || 1;
  return { left: u.bbox.left / ratio, top: u.bbox.top / ratio, width: u.bbox.width / ratio, y: (v) => u.valToPos(v, 'y') };
}

/** The room over the plot for a row of amounts. */
const VALUE_ROW_PX = 24;

/** The bars, drawn under the lines, in the plot's colours. */
function drawBars(d: Drawn, u: uPlotType): void {
  const plot = plotOf(u);
  const ratio = devicePixelRatio || 1;
  const ctx = u.ctx;
  d.geometry = chartGeometry(d.spec, plot);
  ctx.save();
  d.spec.series.forEach((s, i) => {
    if (s.kind !== 'bar') return;
    d.geometry[i]!.forEach((r, c) => {
      if (!r) return;
      ctx.fillStyle = d.colour(s.colors?.[c] ?? s.color);
      // Edges rounded on their own, so stacked layers meet without a seam.
      const x0 = Math.round((plot.left + r.x) * ratio);
      const y0 = Math.round((plot.top + r.y) * ratio);
      const y1 = Math.round((plot.top + r.y + r.height) * ratio);
      ctx.fillRect(x0, y0, Math.max(1, Math.round((plot.left + r.x + r.width) * ratio) - x0), y1 - y0);
    });
  });
  // The row of amounts over the plot, one in the middle of each category.
  const row = d.spec.valueRow;
  if (row) {
    const slot = plot.width / Math.max(1, row.length);
    ctx.font = `${11 * ratio}px ${getComputedStyle(document.body).fontFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    // The full amounts where every one fits its column, else the short ones, else none: the
    // marks still tell each.
    const fits = (texts: string[]) => texts.every((t) => ctx.measureText(t).width <= (slot - 4) * ratio);
    const texts = [row.map((v) => v.text), row.map((v) => v.short ?? v.text)].find(fits);
    row.forEach((value, c) => {
      if (!texts) return;
      ctx.fillStyle = d.colour(value.color);
      ctx.fillText(texts[c]!, (plot.left + slot * (c + 0.5)) * ratio, (plot.top - 6) * ratio);
    });
  }
  ctx.restore();
}

/** Lays each mark over its bar or point once the library has drawn them. */
function placeMarks(d: Drawn): void {
  if (!d.chart || !d.geometry) return;
  const { left, top } = plotOf(d.chart);
  d.order.forEach(({ category, series }, i) => {
    const mark = d.marks[i];
    const r = d.geometry[series]?.[category];
    if (!mark || !r) return;
    if (d.spec.series[series]!.kind === 'line') {
      place(mark, left + r.x - 7, top + r.y - 7, 14, 14);
    } else {
      const height = Math.max(MARK_MIN, r.height);
      place(mark, left + r.x, top + r.y - (height - r.height), r.width, height);
    }
  });
}

function place(el: HTMLElement, left: number, top: number, width: number, height: number): void {
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
}

function showTip(d: Drawn, i: number): void {
  const mark = d.marks[i];
  if (!mark) return;
  d.tip.textContent = mark.getAttribute('aria-label') ?? '';
  d.tip.hidden = false;
  const boxWidth = d.box.clientWidth;
  const left = Math.min(Math.max(0, mark.offsetLeft + mark.offsetWidth / 2 - d.tip.offsetWidth / 2), Math.max(0, boxWidth - d.tip.offsetWidth));
  d.tip.style.left = `${left}px`;
  d.tip.style.top = `${Math.max(0, mark.offsetTop - d.tip.offsetHeight - 6)}px`;
}

function hideTip(d: Drawn): void {
  d.tip.hidden = true;
}

function buildMarks(d: Drawn): void {
  d.order = chartMarks(d.spec);
  d.opens = [];
  d.marks = d.order.map(({ category, series }, i) => {
    const open = d.spec.open?.(category, series);
    d.opens.push(open);
    const mark: HTMLElement = document.createElement(open ? 'button' : 'div');
    if (open) (mark as HTMLButtonElement).type = 'button';
    else mark.setAttribute('role', 'img');
    const tip = chartTip(d.spec, category, series);
    mark.className = `chart-mark ${d.spec.series[series]!.kind === 'line' ? 'point' : 'bar'}`;
    mark.dataset.index = String(i);
    mark.dataset.category = String(category);
    mark.dataset.series = String(series);
    mark.setAttribute('aria-label', tip);
    mark.tabIndex = i === 0 ? 0 : -1;
    return mark;
  });
  d.active = 0;
  d.overlay.replaceChildren(...d.marks);
  d.box.dataset.marks = String(d.marks.length);
}

/** The layer's listeners, one set for all its marks (a stacked year has well over a hundred). */
function listen(d: Drawn): void {
  const indexOf = (e: Event) => {
    const mark = (e.target as HTMLElement).closest<HTMLElement>('.chart-mark');
    return mark ? Number(mark.dataset.index) : -1;
  };
  d.overlay.addEventListener('mouseover', (e) => {
    const i = indexOf(e);
    if (i >= 0) showTip(d, i);
  });
  d.overlay.addEventListener('mouseout', (e) => {
    if (indexOf(e) >= 0 && !d.overlay.contains(document.activeElement)) hideTip(d);
  });
  d.overlay.addEventListener('focusin', (e) => {
    const i = indexOf(e);
    if (i < 0) return;
    d.marks[d.active]?.setAttribute('tabindex', '-1');
    d.active = i;
    d.marks[i]!.tabIndex = 0;
    showTip(d, i);
  });
  d.overlay.addEventListener('focusout', () => hideTip(d));
  d.overlay.addEventListener('click', (e) => {
    const i = indexOf(e);
    if (i >= 0) d.opens[i]?.();
  });
  d.overlay.addEventListener('keydown', (e) => {
    // A tooltip goes away on Escape without the focus moving.
    if (e.key === 'Escape' && !d.tip.hidden) {
      hideTip(d);
      e.stopPropagation();
      return;
    }
    const j = chartNextMark(d.order, indexOf(e), e.key);
    if (j < 0) return;
    e.preventDefault();
    d.marks[j]?.focus();
  });
}


function forget(d: Drawn): void {
  d.resize.disconnect();
  d.chart.destroy();
  drawn.delete(d.box);
}

function sweep(): void {
  for (const d of drawn.values()) if (!d.box.isConnected) forget(d);
}

/** The library's options: the scales, the axes in the sheet's colours, the lines; the bars are ours. */
function options(d: Drawn, lib: Library, width: number, height: number): uPlotType.Options {
  const { spec, colour } = d;
  const font = `12px ${getComputedStyle(document.body).fontFamily}`;
  const axis = { stroke: colour('--muted'), font, ticks: { show: false }, grid: { show: false } };
  const [min, max] = chartExtent(spec);
  const lines = spec.series.filter((s) => s.kind === 'line');
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [spec.valueRow ? VALUE_ROW_PX : 10, 10, 0, 0],
    scales: {
      x: { time: false, range: [-0.5, spec.categories.length - 0.5] },
      y: { range: () => lib.uPlot.rangeNum(min, max, 0.1, true) },
    },
    axes: [
      { ...axis, size: 28, splits: () => spec.categories.map((_, i) => i), values: (_u, splits) => splits.map((i) => spec.categories[i] ?? '') },
      {
        ...axis,
        size: 84,
        grid: { show: true, stroke: colour('--border'), width: 1 },
        values: (_u, splits) => splits.map((v) => fmt(v)),
      },
    ],
    series: [
      {},
      // The vertical scale needs a series of its own when a chart has no line.
      ...(lines.length === 0 ? [{ scale: 'y', show: false }] : []),
      ...lines.map((s) => ({ scale: 'y', stroke: colour(s.color), width: 2, spanGaps: false, points: { show: true, size: 7, fill: colour(s.color), stroke: colour(s.color) } })),
    ],
    hooks: { drawAxes: [(u: uPlotType) => drawBars(d, u)], draw: [() => placeMarks(d)] },
  };
}

function dataOf(spec: ChartSpec): uPlotType.AlignedData {
  const lines = spec.series.filter((s) => s.kind === 'line');
  const xs = spec.categories.map((_, i) => i);
  return [xs, ...(lines.length === 0 ? [xs.map(() => null)] : lines.map((s) => [...s.values]))] as uPlotType.AlignedData;
}

async function draw(box: HTMLElement, spec: ChartSpec): Promise<void> {
  let lib: Library;
  try {
    lib = await loadChartLibrary();
  } catch {
    box.dataset.state = 'failed';
    box.textContent = 'Graf se nepodařilo načíst. Údaje jsou v tabulce.';
    return;
  }
  // A later rendering may have given the box other figures while the library was loading.
  if (pending.get(box) !== signatureOf(spec) || !box.isConnected) return;
  sweep();
  const previous = drawn.get(box);
  if (previous) forget(previous);
  // Read while the page's layout is still clean: after the box's children change it is not.
  const width = box.clientWidth;
  const height = box.clientHeight;
  const overlay = document.createElement('div');
  overlay.className = 'chart-marks';
  overlay.setAttribute('role', 'group');
  overlay.setAttribute('aria-label', `${spec.title}: sloupce a body grafu, mezi nimi se přechází šipkami`);
  const tip = document.createElement('div');
  tip.className = 'chart-tip';
  tip.hidden = true;
  tip.setAttribute('aria-hidden', 'true');
  const plotBox = document.createElement('div');
  plotBox.setAttribute('aria-hidden', 'true');
  box.replaceChildren(plotBox, overlay, tip);
  const d = { box, spec, signature: signatureOf(spec), overlay, tip, marks: [], order: [], opens: [], active: 0, colour: palette(box) } as unknown as Drawn;
  listen(d);
  buildMarks(d);
  d.chart = new lib.uPlot(options(d, lib, width, height), dataOf(spec), plotBox);
  // A library's chart has the size it was given: it follows the box's width itself.
  let seen = width;
  d.resize = new ResizeObserver(() => {
    if (box.clientWidth === seen || box.clientWidth === 0) return;
    seen = box.clientWidth;
    d.chart.setSize({ width: seen, height: box.clientHeight });
  });
  d.resize.observe(box);
  drawn.set(box, d);
  placeMarks(d);
  box.dataset.state = 'drawn';
}

/** The last figures of each box, kept for the benchmark's drawing anew. */
const lastSpec = new WeakMap<HTMLElement, ChartSpec>();

/** Takes a box's chart away, as a box never drawn; the benchmark then times drawing it anew. */
export function forgetChart(box: HTMLElement): void {
  const d = drawn.get(box);
  if (!d) throw new Error('no chart in that box');
  lastSpec.set(box, d.spec);
  forget(d);
  box.replaceChildren();
}

/** Draws a forgotten box's chart from nothing, the library already loaded. */
export async function redrawChart(box: HTMLElement): Promise<void> {
  const spec = lastSpec.get(box);
  if (!spec) throw new Error('that box has no chart to draw anew');
  pending.set(box, signatureOf(spec));
  await draw(box, spec);
}

/** Draws its chart into the box the template renders, and again when its figures change. */
class ChartBoxDirective extends Directive {
  render(_spec: ChartSpec) {
    return noChange;
  }

  override update(part: ElementPart, [spec]: [ChartSpec]) {
    const box = part.element as HTMLElement;
    const signature = signatureOf(spec);
    const d = drawn.get(box);
    if (d && d.signature === signature) {
      // The same picture; what the marks open may have changed with the page.
      d.spec = spec;
      return noChange;
    }
    if (pending.get(box) === signature) return noChange;
    pending.set(box, signature);
    void draw(box, spec);
    return noChange;
  }
}
const chartBox = directive(ChartBoxDirective);

/** Redraws every chart in the colours of the scheme the system now prefers. */
function recolour(): void {
  sweep();
  for (const d of [...drawn.values()]) {
    pending.set(d.box, d.signature);
    void draw(d.box, d.spec);
  }
}
if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
  window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', recolour);
}

/** The chart as a picture: its title over the canvas, on the surface colour of the scheme. */
export function saveChartImage(box: HTMLElement, spec: Pick<ChartSpec, 'title' | 'fileName'>): void {
  const d = drawn.get(box);
  if (!d) return;
  const source = d.chart.ctx.canvas;
  const ratio = source.width / Math.max(1, source.clientWidth);
  const titleHeight = Math.round(36 * ratio);
  const out = document.createElement('canvas');
  out.width = source.width;
  out.height = source.height + titleHeight;
  const ctx = out.getContext('2d')!;
  ctx.fillStyle = resolveColor(box, '--surface');
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.fillStyle = resolveColor(box, '--text');
  ctx.font = `600 ${Math.round(16 * ratio)}px ${getComputedStyle(document.body).fontFamily}`;
  ctx.textBaseline = 'middle';
  ctx.fillText(spec.title, Math.round(8 * ratio), titleHeight / 2);
  ctx.drawImage(source, 0, titleHeight);
  out.toBlob((blob) => {
    if (blob) offerDownload(spec.fileName, blob);
  }, 'image/png');
}

/** The figure: title, picture button, the text for screen readers, the chart box and its legend. */
export function renderChart(spec: ChartSpec): TemplateResult {
  const titleId = `${spec.id}-title`;
  const summaryId = `${spec.id}-summary`;
  return html`<figure class="card chart" aria-labelledby=${titleId} aria-describedby=${summaryId} data-chart=${spec.id}>
    <div class="chart-head">
      <figcaption id=${titleId} class="chart-title">${spec.title}</figcaption>
      <button
        type="button"
        class="btn"
        title="Graf jako obrázek PNG"
        @click=${(e: Event) => saveChartImage((e.currentTarget as HTMLElement).closest('figure')!.querySelector<HTMLElement>('.chart-box')!, spec)}
      >
        Uložit obrázek
      </button>
    </div>
    <p id=${summaryId} class="sr-only">${spec.summary}</p>
    <div class="chart-box ${spec.size ?? 'chart-tall'}" ${chartBox(spec)}></div>
    ${spec.legend && spec.legend.length > 0
      ? html`<ul class="chart-legend">
          ${spec.legend.map(
            (entry) => html`<li>
              ${entry.open
                ? html`<button type="button" class="link-button" @click=${entry.open}><span class="chart-key" ${background(cssColor(entry.color))}></span>${entry.label}</button>`
                : html`<span class="chart-key" ${background(cssColor(entry.color))}></span>${entry.label}`}
            </li>`,
          )}
        </ul>`
      : nothing}
  </figure>`;
}
