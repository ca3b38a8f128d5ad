// What a screen's layout must not do, measured in the page: controls lying over each other,
// content wider than the box it sits in, boxes that scroll sideways at a desktop width, and
// text cut off without its whole wording on hover. Each fault names the element and where it is.
//
// `layoutFaults` runs inside the page (page.evaluate sends it as source), so it uses nothing
// from this module's scope.

export interface LayoutFault {
  kind: 'overlap' | 'overflow' | 'scrolls' | 'cut' | 'wraps';
  element: string;
  detail: string;
}

export function layoutFaults(): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const root = document.querySelector('#app') ?? document.body;

  /** A short name a person finds on the screen: tag, classes, label or text, and its section. */
  const describe = (el: Element): string => {
    const tag = el.tagName.toLowerCase();
    const classes = [...el.classList].map((c) => `.${c}`).join('');
    const input = el as HTMLInputElement;
    const label =
      el.getAttribute('aria-label') ??
      el.getAttribute('title') ??
      (input.labels?.[0]?.textContent ?? '').trim() ??
      '';
    const text = (label || (el.textContent ?? '').trim() || input.placeholder || input.value || '').replace(/\s+/g, ' ').slice(0, 40);
    const section = el.closest('section');
    const heading = section?.querySelector('h2, h3')?.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${tag}${classes}${text ? ` "${text}"` : ''}${heading ? ` in "${heading}"` : ''}`;
  };

  const style = (el: Element) => getComputedStyle(el);
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value !== 'visible';

  // --- content wider than its box ---------------------------------------------------------
  const page = document.documentElement;
  if (page.scrollWidth > page.clientWidth + 1) {
    faults.push({ kind: 'overflow', element: 'the page', detail: `${page.scrollWidth} px of content in a window ${page.clientWidth} px wide` });
  }
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    // Inline boxes have no width of their own; a visually hidden label is 1 px on purpose.
    if (el.clientWidth <= 1 || el.closest('svg')) continue;
    const extra = el.scrollWidth - el.clientWidth;
    if (extra <= 1) continue;
    const s = style(el);
    const isField = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    if (isField) {
      // A field's text wider than the field shows whole on hover (its title) and while it
      // has the focus (the field grows).
      const field = el as HTMLInputElement;
      const shown = (field.value || field.placeholder).slice(0, 60);
      if (!(el.title && el.title.includes(field.value))) {
        faults.push({ kind: 'cut', element: describe(el), detail: `text "${shown}" is ${extra} px wider than its field, without a title` });
      }
      if (field.value && !field.disabled) {
        field.focus();
        const focused = field.scrollWidth - field.clientWidth;
        field.blur();
        if (focused > 1) faults.push({ kind: 'cut', element: describe(el), detail: `text "${shown}" is ${focused} px wider than its field while it has the focus` });
      }
    } else if (scrolls(s.overflowX)) {
      faults.push({ kind: 'scrolls', element: describe(el), detail: `scrolls sideways by ${extra} px` });
    } else if (clips(s.overflowX)) {
      // The title may say more than the text, in other words; each word shown is in it.
      const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
      const titled = new Set(words(el.closest('[title]')?.getAttribute('title') ?? ''));
      if (s.textOverflow !== 'ellipsis' || !words(el.textContent ?? '').every((w) => titled.has(w))) {
        faults.push({ kind: 'cut', element: describe(el), detail: `${extra} px of its content cut off${s.textOverflow === 'ellipsis' ? ' without a title' : ''}` });
      }
    } else {
      faults.push({ kind: 'overflow', element: describe(el), detail: `content ${extra} px wider than its box (${el.clientWidth} px)` });
    }
  }

  // --- a choice whose chosen name the closed select cuts -------------------------------------
  const ruler = document.createElement('span');
  ruler.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;left:-9999px;top:0';
  document.body.append(ruler);
  for (const select of root.querySelectorAll<HTMLSelectElement>('select')) {
    const chosen = select.selectedOptions[0]?.textContent ?? '';
    if (select.clientWidth === 0 || !chosen) continue;
    const s = style(select);
    ruler.style.font = s.font;
    ruler.textContent = chosen;
    // The closed select draws its arrow in about 20 px of the right padding.
    const room = select.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - 20;
    const extra = Math.ceil(ruler.getBoundingClientRect().width - room);
    if (extra > 1) faults.push({ kind: 'cut', element: describe(select), detail: `its choice "${chosen}" is ${extra} px wider than the field` });
  }
  ruler.remove();

  // --- labels of a few words broken inside a phrase ------------------------------------------
  // A badge may put its parts on lines of their own; no piece of text of a button, tab or
  // badge breaks.
  for (const el of root.querySelectorAll<HTMLElement>('.btn, .tab, .badge')) {
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.bottom)));
      if (lines.size > 1) {
        faults.push({ kind: 'wraps', element: describe(el), detail: `"${node.textContent?.trim()}" breaks over ${lines.size} lines` });
        break;
      }
    }
  }

  // --- interactive controls over each other -------------------------------------------------
  const controls = [
    ...root.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, label.btn, [tabindex]:not([tabindex="-1"])',
    ),
  ];
  interface Box {
    el: HTMLElement;
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const boxes: Box[] = [];
  for (const el of controls) {
    if (el.closest('[hidden], [inert]') || el.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    if (style(el).position === 'fixed' || el.closest('.notices, .overlay')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) continue;
    const box: Box = { el, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    // What a scrolling or clipping ancestor hides is not on the screen to overlap anything.
    for (let a = el.parentElement; a && box.right > box.left && box.bottom > box.top; a = a.parentElement) {
      const s = style(a);
      if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
      const c = a.getBoundingClientRect();
      box.left = Math.max(box.left, c.left);
      box.top = Math.max(box.top, c.top);
      box.right = Math.min(box.right, c.right);
      box.bottom = Math.min(box.bottom, c.bottom);
    }
    if (box.right - box.left >= 2 && box.bottom - box.top >= 2) boxes.push(box);
  }
  boxes.sort((a, b) => a.top - b.top);
  for (let i = 0; i < boxes.length; i++) {
    const a = boxes[i]!;
    for (let j = i + 1; j < boxes.length && boxes[j]!.top < a.bottom; j++) {
      const b = boxes[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // A chart's bars and points lie over each other as the picture does; the arrow keys reach each.
      if (a.el.parentElement === b.el.parentElement && a.el.classList.contains('chart-mark') && b.el.classList.contains('chart-mark')) continue;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 1 && h > 1) {
        faults.push({ kind: 'overlap', element: describe(a.el), detail: `lies over ${describe(b.el)} (${Math.round(w)}×${Math.round(h)} px)` });
      }
    }
  }
  return faults;
}
