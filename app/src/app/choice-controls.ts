import type { App, ComponentPublicInstance } from 'vue';

// Vant's radios and checkboxes draw their tick with the icon font, whose private-use glyph would be
// read as part of the control's name ("支付宝 "): the icon is hidden from the accessibility tree.
// A checkbox takes Tab but only a tap; Space and Enter tick it too, as on the cashier's method rows.

const ICONS: Record<string, string> = {
  'van-checkbox': '.van-checkbox__icon',
  'van-radio': '.van-radio__icon',
};
const keyed = new WeakSet<Element>();

/** Space or Enter, by the key's meaning or (a phone's keyboard may leave it out) by its place. */
const CHOOSING_KEYS = new Set([' ', 'Enter', 'Space', 'NumpadEnter']);
const choosing = (event: KeyboardEvent) => CHOOSING_KEYS.has(event.key) || CHOOSING_KEYS.has(event.code);

function onKey(event: KeyboardEvent) {
  if (!choosing(event)) return;
  // A key on a control inside the label (a link, say) is that control's own.
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

function fitChoiceControl(instance: ComponentPublicInstance) {
  const name = instance.$options.name ?? '';
  const icon = ICONS[name];
  const root = instance.$el as Element | null;
  if (!icon || !(root instanceof Element)) return;
  for (const child of root.children) if (child.matches(icon)) child.setAttribute('aria-hidden', 'true');
  if (name === 'van-checkbox' && !keyed.has(root)) {
    keyed.add(root);
    root.addEventListener('keydown', onKey as EventListener);
  }
}

/** Start-up (and the layout tests): every Vant radio and checkbox of the app is fitted as it renders. */
export function installChoiceControls(app: App): void {
  app.mixin({
    mounted(this: ComponentPublicInstance) {
      fitChoiceControl(this);
    },
    updated(this: ComponentPublicInstance) {
      fitChoiceControl(this);
    },
  });
}
