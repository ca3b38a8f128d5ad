// The charts of the page: one figure with a title, a text for screen readers, a canvas drawn by
// the chart library and, over it, a mark of our own for every bar and point. The marks carry
// what the canvas cannot: the tooltip on hover and on focus, the arrow keys from mark to mark,
// and the click that opens what a mark stands for. The library is a bundle of its own, loaded
// the first time a chart is shown; the box keeps its size meanwhile, so nothing moves.
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import type { Chart as ChartType } from 'chart.js';
import { background } from './directives.js';
import { offerDownload } from './download.js';
import { fmt } from './helpers.js';

type Library = typeof import('./chart-library.js');

export interface ChartSeries {
  label: string;
  kind: 'bar' | 'line';
  /** A colour, or a custom property of the sheet ("--green") that follows the colour scheme. */
  color: string;
  /** A colour per category in place of `color`. */
  colors?: readonly string[];
  /** One value per category; null draws no mark there. */
  values: readonly (number | null)[];
}

export interface ChartLegendEntry {
  label: string;
  color: string;
  /** What a click on the entry opens. */
  open?: () => void;
}

export interface ChartSpec {
  /** A page-wide unique name: element ids and the picture's file name derive from it. */
  id: string;
  title: string;
  /** The chart in words, for screen readers. */
  summary: string;
  /** The axis labels. */
  categories: readonly string[];
  /** The categories' full names, as tooltips start. */
  categoryNames: readonly string[];
  series: readonly ChartSeries[];
  stacked?: boolean;
  fileName: string;
  /** The tooltip of a mark; by default "category — series: amount". */
  tip?: (category: number, series: number) => string;
  /** What a click on a mark opens; undefined when that mark opens nothing. */
  open?: (category: number, series: number) => (() => void) | undefined;
  /** Entries under the chart; by default none. */
  legend?: readonly ChartLegendEntry[];
  /** The box's height class: "chart-tall" or "chart-short". */
  size?: 'chart-tall' | 'chart-short';
}

const LIBRARY_URL = './charts.js';
let library: Promise<Library> | null = null;

/** The chart library, fetched once. */
export function loadChartLibrary(): Promise<Library> {
  // A computed address stays a request at run time: the bundler leaves it out of the page's start.
  library ??= import(/* @vite-ignore */ LIBRARY_URL) as Promise<Library>;
  return library;
}

/** The tooltip text of a mark. */
export function chartTip(spec: ChartSpec, category: number, series: number): string {
  if (spec.tip) return spec.tip(category, series);
  const s = spec.series[series]!;
  return `${spec.categoryNames[category]} — ${s.label}: ${fmt(s.values[category])}`;
}

/** The marks of a chart in reading order: category by category, its series in order. */
export function chartMarks(spec: Pick<ChartSpec, 'series' | 'categories'>): { category: number; series: number }[] {
  const marks: { category: number; series: number }[] = [];
  for (let c = 0; c < spec.categories.length; c++) {
    for (let s = 0; s < spec.series.length; s++) if (spec.series[s]!.values[c] !== null) marks.push({ category: c, series: s });
  }
  return marks;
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
  chart: ChartType;
  spec: ChartSpec;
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
let fontSet = false;

/** What decides the picture: a chart given the same figures again is not drawn again. */
function signatureOf(spec: ChartSpec): string {
  return JSON.stringify([spec.title, spec.categories, spec.categoryNames, spec.stacked, spec.series]);
}

function datasets(colour: (color: string) => string, spec: ChartSpec) {
  return spec.series.map((s, i) => {
    const color = colour(s.color);
    const colors = s.colors?.map(colour);
    const values = s.values.map((v) => (v === null ? null : v));
    if (s.kind === 'line') {
      return {
        type: 'line' as const, label: s.label, data: values, borderColor: color, backgroundColor: color, borderWidth: 2,
        pointRadius: 3, pointHoverRadius: 3, order: -1 - i, spanGaps: false,
      };
    }
    return { type: 'bar' as const, label: s.label, data: values, backgroundColor: colors ?? color, borderWidth: 0, order: i, maxBarThickness: 28 };
  });
}

function options(colour: (color: string) => string, spec: ChartSpec) {
  const muted = colour('--muted');
  const border = colour('--border');
  return {
    animation: false as const,
    responsive: true,
    maintainAspectRatio: false,
    // The marks over the canvas take every pointer and key; the library listens to none.
    events: [],
    layout: { padding: { top: 8, right: 8 } },
    scales: {
      x: { stacked: spec.stacked === true, grid: { display: false }, ticks: { color: muted, autoSkip: false, maxRotation: 0 }, border: { color: border } },
      y: {
        stacked: spec.stacked === true,
        grid: { color: border },
        border: { display: false },
        ticks: { color: muted, maxTicksLimit: 6, callback: (v: number | string) => fmt(Number(v)) },
      },
    },
  };
}

/** Lays each mark over its bar or point once the library has drawn them. */
function placeMarks(d: Drawn): void {
  // The library draws once inside its constructor, before the chart is ours to ask.
  if (!d.chart) return;
  d.order.forEach(({ category, series }, i) => {
    const mark = d.marks[i];
    const el = d.chart.getDatasetMeta(series).data[category];
    if (!mark || !el) return;
    const p = el.getProps(['x', 'y', 'base', 'width'], true) as { x: number; y: number; base?: number; width?: number };
    if (d.spec.series[series]!.kind === 'line') {
      place(mark, p.x - 7, p.y - 7, 14, 14);
    } else {
      const top = Math.min(p.y, p.base ?? p.y);
      const height = Math.max(6, Math.abs((p.base ?? p.y) - p.y));
      const width = p.width ?? 10;
      // A bar of zero still gets a mark to reach, standing on the axis.
      place(mark, p.x - width / 2, Math.abs((p.base ?? p.y) - p.y) < 6 ? top - 6 + Math.abs((p.base ?? p.y) - p.y) : top, width, height);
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

/** The mark the arrow keys go to from mark `i`, or -1 for none. */
export function chartNextMark(
  marks: readonly { category: number; series: number }[],
  i: number,
  key: string,
): number {
  const here = marks[i];
  if (!here) return -1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowLeft': {
      const step = key === 'ArrowRight' ? 1 : -1;
      // The same series in the next category that has it; else the next mark at all.
      for (let j = i + step; j >= 0 && j < marks.length; j += step) if (marks[j]!.series === here.series) return j;
      const j = i + step;
      return j >= 0 && j < marks.length ? j : -1;
    }
    case 'ArrowUp':
    case 'ArrowDown': {
      const j = i + (key === 'ArrowDown' ? -1 : 1);
      return marks[j]?.category === here.category ? j : -1;
    }
    case 'Home':
      return 0;
    case 'End':
      return marks.length - 1;
    default:
      return -1;
  }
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
    const j = chartNextMark(d.order, indexOf(e), e.key);
    if (j < 0) return;
    e.preventDefault();
    d.marks[j]?.focus();
  });
}

function sweep(): void {
  for (const [box, d] of drawn) {
    if (!box.isConnected) {
      d.chart.destroy();
      drawn.delete(box);
    }
  }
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
  if (pending.get(box) !== signatureOf(spec)) return;
  sweep();
  const existing = drawn.get(box);
  if (existing) {
    existing.spec = spec;
    existing.signature = signatureOf(spec);
    existing.chart.data.labels = [...spec.categories];
    const colour = palette(box);
    existing.chart.data.datasets = datasets(colour, spec) as never;
    existing.chart.options = options(colour, spec) as never;
    // The new marks first: the library's drawing places them.
    buildMarks(existing);
    existing.chart.update('none');
    return;
  }
  if (!fontSet) {
    lib.Chart.defaults.font.family = getComputedStyle(document.body).fontFamily;
    fontSet = true;
  }
  const colour = palette(box);
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  const overlay = document.createElement('div');
  overlay.className = 'chart-marks';
  overlay.setAttribute('role', 'group');
  overlay.setAttribute('aria-label', `${spec.title}: sloupce a body grafu, mezi nimi šipkami`);
  const tip = document.createElement('div');
  tip.className = 'chart-tip';
  tip.hidden = true;
  tip.setAttribute('aria-hidden', 'true');
  box.replaceChildren(canvas, overlay, tip);
  const d = { box, spec, signature: signatureOf(spec), overlay, tip, marks: [], order: [], opens: [], active: 0 } as unknown as Drawn;
  listen(d);
  d.chart = new lib.Chart(canvas, {
    type: 'bar',
    data: { labels: [...spec.categories], datasets: datasets(colour, spec) as never },
    options: options(colour, spec) as never,
    plugins: [{ id: 'doskar-marks', afterRender: () => placeMarks(d) }],
  });
  drawn.set(box, d);
  buildMarks(d);
  placeMarks(d);
  box.dataset.state = 'drawn';
}

/** Draws a box's chart anew from nothing, the library already loaded: what the benchmark times. */
export async function redrawChart(box: HTMLElement): Promise<void> {
  const d = drawn.get(box);
  if (!d) throw new Error('no chart in that box');
  d.chart.destroy();
  drawn.delete(box);
  pending.set(box, d.signature);
  await draw(box, d.spec);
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
  for (const d of drawn.values()) {
    const colour = palette(d.box);
    d.chart.data.datasets = datasets(colour, d.spec) as never;
    d.chart.options = options(colour, d.spec) as never;
    d.chart.update('none');
  }
}
if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
  window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', recolour);
}

/** The chart as a picture: its title over the canvas, on the surface colour of the scheme. */
export function saveChartImage(box: HTMLElement, spec: Pick<ChartSpec, 'title' | 'fileName'>): void {
  const d = drawn.get(box);
  if (!d) return;
  const source = d.chart.canvas;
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
