/*
 * Builds a bar of tab buttons over an area of panels and shows the panel of the selected id.
 * Clicks, swipes, arrow keys and the hiding of the selected tab all end in one selecting method,
 * which updates buttons and panels together and then tells the listeners. The two maps and the
 * order list share the definition ids and are filled once, in the constructor.
 */
import './tabs.css';
import { h, uniqueId } from '../core/dom.ts';
import { onSwipe } from './gestures.ts';

interface TabDefinition {
  id: string;
  label: string;
}

/** Tabs switched by a tap on their button or by a sideways swipe on their content. */
export class Tabs {
  readonly element: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly buttons = new Map<string, HTMLButtonElement>();
  private readonly panels = new Map<string, HTMLElement>();
  private readonly order: string[] = [];
  private readonly listeners: ((id: string) => void)[] = [];
  private selected = '';

  constructor(definitions: TabDefinition[]) {
    const prefix = uniqueId('qv-tabs');
    this.bar = h('div', {
      class: 'qv-tabbar',
      attrs: { role: 'tablist' },
      on: { keydown: (event) => this.onKey(event) },
    });
    const area = h('div', { class: 'qv-tabpanels' });
    for (const definition of definitions) {
      const buttonId = `${prefix}-${definition.id}-tab`;
      const panelId = `${prefix}-${definition.id}`;
      const button = h('button', {
        id: buttonId,
        class: 'qv-tab',
        text: definition.label,
        attrs: { type: 'button', role: 'tab', 'aria-controls': panelId, 'aria-selected': 'false', tabindex: '-1' },
        data: { tab: definition.id },
        on: { click: () => this.select(definition.id) },
      });
      const panel = h('div', {
        id: panelId,
        class: 'qv-tabpanel',
        attrs: { role: 'tabpanel', 'aria-labelledby': buttonId, hidden: true },
        data: { tab: definition.id },
      });
      this.buttons.set(definition.id, button);
      this.panels.set(definition.id, panel);
      this.order.push(definition.id);
      this.bar.appendChild(button);
      area.appendChild(panel);
    }
    onSwipe(area, { left: () => this.step(1), right: () => this.step(-1) });
    this.element = h('div', { class: 'qv-tabs' }, this.bar, area);
    // Needs the maps filled above. No listener can be registered yet, so this first selection goes
    // unheard; `current` tells it.
    if (this.order[0]) this.select(this.order[0]);
  }

  panel(id: string): HTMLElement {
    const panel = this.panels.get(id);
    if (!panel) throw new Error(`No tab "${id}"`);
    return panel;
  }

  button(id: string): HTMLButtonElement {
    const button = this.buttons.get(id);
    if (!button) throw new Error(`No tab "${id}"`);
    return button;
  }

  get current(): string {
    return this.selected;
  }

  /**
   * An unknown id changes nothing. Selecting the current tab again still calls the listeners.
   */
  select(id: string): void {
    if (!this.panels.has(id)) return;
    this.selected = id;
    for (const [tabId, button] of this.buttons) {
      const active = tabId === id;
      button.setAttribute('aria-selected', String(active));
      // Keeps only the selected button in the tab order; the arrow keys reach the others.
      button.tabIndex = active ? 0 : -1;
      button.classList.toggle('qv-active', active);
      this.panel(tabId).hidden = !active;
    }
    for (const listener of this.listeners) listener(id);
  }

  /** Shows or hides a tab's button; a hidden selected tab gives way to the first visible one. */
  setVisible(id: string, visible: boolean): void {
    this.button(id).hidden = !visible;
    if (!visible && this.selected === id) {
      // The button is already hidden here, so the search skips it. With no visible tab left, the
      // selection stays as it was.
      const first = this.order.find((tab) => !this.button(tab).hidden);
      if (first) this.select(first);
    }
  }

  isVisible(id: string): boolean {
    return !this.button(id).hidden;
  }

  /** Runs every time a tab is selected (by tap, swipe, keyboard or code). */
  onSelect(listener: (id: string) => void): void {
    this.listeners.push(listener);
  }

  private step(direction: number): void {
    const visible = this.order.filter((tab) => !this.button(tab).hidden);
    // There is no wrapping: with three visible tabs, a step on from index 2 reads index 3, finds
    // undefined and selects nothing.
    const next = visible[visible.indexOf(this.selected) + direction];
    if (next) this.select(next);
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    this.step(event.key === 'ArrowRight' ? 1 : -1);
    // The step has already changed `selected`, so focus moves to the new tab's button, or stays
    // put at either end.
    this.buttons.get(this.selected)?.focus();
    event.preventDefault();
  }
}
