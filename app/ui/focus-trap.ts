import type { Directive } from 'vue';

// Keeps keyboard focus inside a dialog while it is shown: focus moves in when it opens, Tab and
// Shift+Tab wrap inside it, Escape gives the dialog's safe answer, and focus goes back to the
// control that opened it when it closes.

export interface FocusTrapOptions {
  /** Off: the element is an ordinary part of the page (a card that only sometimes expands). */
  active?: boolean;
  /** What Escape does: the safe answer (Cancel, Close, Done). */
  escape?: () => void;
  /** Selector of the control to focus on opening; else focus stays if already inside, or goes to the first control. */
  initial?: string;
}

interface Trap {
  el: HTMLElement;
  options: FocusTrapOptions;
  opener: HTMLElement | null;
  /** The trap the opener stood in, whose own opener takes over when this one's is gone. */
  parent: Trap | undefined;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

const traps: Trap[] = [];

/** The controls Tab reaches inside `root`, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert]')) return false;
    // a radio group is one stop: the checked one, or the first when none is
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
      const group = [...root.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(el.name)}"]`)];
      const stop = group.find((r) => r.checked) ?? group[0];
      if (stop !== el) return false;
    }
    return el.getClientRects().length > 0;
  });
}

function top(): Trap | undefined {
  return traps[traps.length - 1];
}

function onKeydown(event: KeyboardEvent): void {
  const trap = top();
  // the box's own listener answers first; the page's catches keys pressed with focus outside it
  if (!trap || event.defaultPrevented) return;
  if (event.currentTarget instanceof HTMLElement && event.currentTarget !== trap.el) return;
  if (event.key === 'Escape' && trap.options.escape) {
    event.preventDefault();
    event.stopPropagation();
    trap.options.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabbables(trap.el);
  if (stops.length === 0) {
    event.preventDefault();
    trap.el.focus();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const inside = trap.el.contains(document.activeElement);
  let next: HTMLElement | undefined;
  if (!inside) next = event.shiftKey ? stops[stops.length - 1] : stops[0];
  else if (event.shiftKey && at <= 0) next = stops[stops.length - 1];
  else if (!event.shiftKey && at === stops.length - 1) next = stops[0];
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

// A tap outside a non-modal dialog (another meal's add control) makes that control the one to return to.
function onFocusin(event: FocusEvent): void {
  const trap = top();
  const target = event.target;
  if (trap && target instanceof HTMLElement && !trap.el.contains(target)) trap.opener = target;
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown);
    document.addEventListener('focusin', onFocusin);
  } else {
    document.removeEventListener('keydown', onKeydown);
    document.removeEventListener('focusin', onFocusin);
  }
}

function focusIn(trap: Trap): void {
  const { el, options } = trap;
  const wanted = options.initial ? el.querySelector<HTMLElement>(options.initial) : null;
  if (wanted) wanted.focus();
  else if (!el.contains(document.activeElement)) (tabbables(el)[0] ?? el).focus();
}

function activate(el: HTMLElement, options: FocusTrapOptions): void {
  if (traps.some((t) => t.el === el)) return;
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const trap: Trap = { el, options, opener, parent: traps.find((t) => opener && t.el.contains(opener)) };
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.addEventListener('keydown', onKeydown);
  if (traps.length === 0) listen(true);
  traps.push(trap);
  // the dialog's contents are in place once Vue has finished this render
  queueMicrotask(() => {
    if (traps.includes(trap)) focusIn(trap);
  });
}

function deactivate(el: HTMLElement): void {
  const index = traps.findIndex((t) => t.el === el);
  if (index < 0) return;
  const [trap] = traps.splice(index, 1);
  el.removeEventListener('keydown', onKeydown);
  if (traps.length === 0) listen(false);
  // after the render that removed the dialog: its opener may be gone too, then the one before it
  setTimeout(() => {
    const now = document.activeElement;
    const lost = !now || now === document.body || !now.isConnected || el.contains(now);
    if (!lost) return;
    let t: Trap | undefined = trap;
    while (t && !t.opener?.isConnected) t = t.parent;
    const back = t?.opener;
    const newer = top();
    // a dialog opened meanwhile (an alert after the answer) hands focus back there when it closes
    if (newer && !newer.el.contains(back ?? null)) {
      if (!newer.opener?.isConnected) newer.opener = back ?? null;
      return;
    }
    back?.focus();
  }, 0);
}

/** `v-focus-trap="{ escape: close }"` on a dialog's box. */
export const vFocusTrap: Directive<HTMLElement, FocusTrapOptions | undefined> = {
  mounted(el, binding) {
    if (binding.value?.active !== false) activate(el, binding.value ?? {});
  },
  updated(el, binding) {
    const trap = traps.find((t) => t.el === el);
    const on = binding.value?.active !== false;
    if (trap) trap.options = binding.value ?? {};
    if (on && !trap) activate(el, binding.value ?? {});
    else if (!on && trap) deactivate(el);
  },
  beforeUnmount(el) {
    deactivate(el);
  },
};

// A scrolling region the keyboard cannot otherwise reach (nothing inside takes focus) takes
// focus itself, so the arrow keys scroll it.
function scrollStop(el: HTMLElement, label: string | undefined): void {
  const reachable = tabbables(el).some((c) => c !== el);
  if (reachable) {
    if (el.dataset.scrollStop) {
      el.removeAttribute('tabindex');
      delete el.dataset.scrollStop;
    }
    return;
  }
  if (!el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '0');
    el.dataset.scrollStop = 'true';
  }
  if (label && !el.hasAttribute('role')) {
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', label);
  }
}

/** `v-scroll-focus="'Day analysis'"` on a scrolling box; the text names it when it takes focus. */
export const vScrollFocus: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    scrollStop(el, binding.value);
  },
  updated(el, binding) {
    scrollStop(el, binding.value);
  },
};
