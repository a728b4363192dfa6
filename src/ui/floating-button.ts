import './floating-button.css';
import { h } from '../core/dom.ts';
import { icon, type IconName } from '../core/icons.ts';

interface FloatingButtonOptions {
  /** Accessible name of the button. */
  label: string;
  /** A "+" glyph when absent. */
  icon?: IconName;
  onClick: () => void;
  id?: string;
}

/** A circular button floating at the bottom right of the screen. */
export function floatingButton(options: FloatingButtonOptions): HTMLButtonElement {
  return h(
    'button',
    {
      id: options.id,
      class: 'qv-icon-button qv-fab',
      attrs: { type: 'button', 'aria-label': options.label },
      on: { click: () => options.onClick() },
    },
    icon(options.icon ?? 'plus'),
  );
}
