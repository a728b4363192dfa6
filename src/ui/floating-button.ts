import { h, icon } from '../core/dom.ts';

export interface FloatingButtonOptions {
  /** Accessible name of the button. */
  label: string;
  /** Icon-font classes; a "+" glyph when absent. */
  iconClass?: string;
  onClick: () => void;
  id?: string;
}

/** A circular button floating at the bottom right of the screen. */
export function floatingButton(options: FloatingButtonOptions): HTMLButtonElement {
  return h(
    'button',
    {
      id: options.id,
      class: 'qv-fab',
      attrs: { type: 'button', 'aria-label': options.label },
      on: { click: () => options.onClick() },
    },
    icon(options.iconClass ?? 'fa-solid fa-plus'),
  );
}
