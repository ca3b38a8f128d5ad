// The focus after an action that made something: the new row's or card's name field, the tab
// of a new category. The keyboard user goes on where the pointer user looks.

/** Focuses what the last rendering made, scrolled into the middle of the view; nothing when it is not there. */
export function focusMade(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) return;
  el.scrollIntoView({ block: 'center' });
  el.focus();
}

/** Shows a sub-tab that an action has just made (a new category's) and puts the focus on it. */
export function focusSubTab(id: string): void {
  focusMade(`nav.sub-tabs [data-tab="${CSS.escape(id)}"]`);
}
