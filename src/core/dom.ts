/** A small element builder: server text always goes in as text, never as markup. */

type Child = Node | string | number | null | undefined | false;

export interface ElementProps {
  /** Class names, separated by blanks. */
  class?: string;
  id?: string;
  /** Text content; takes the place of children. */
  text?: string;
  /** Attributes set with setAttribute; null or undefined leaves one out, true sets it empty. */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  /** Data attributes, without the "data-" prefix. */
  data?: Record<string, string>;
  /** Properties assigned on the element (value, checked, disabled, ...). */
  props?: Record<string, unknown>;
  /** Event listeners. */
  on?: { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };
  /** Inline style properties. */
  style?: Partial<Record<string, string>>;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  if (props.id) element.id = props.id;
  if (props.attrs) {
    for (const [name, value] of Object.entries(props.attrs)) {
      if (value === null || value === undefined || value === false) continue;
      element.setAttribute(name, value === true ? '' : String(value));
    }
  }
  if (props.data) for (const [name, value] of Object.entries(props.data)) element.dataset[name] = value;
  if (props.props) Object.assign(element, props.props);
  if (props.style) {
    for (const [name, value] of Object.entries(props.style)) if (value !== undefined) element.style.setProperty(name, value);
  }
  if (props.on) {
    for (const [type, listener] of Object.entries(props.on)) element.addEventListener(type, listener as EventListener);
  }
  if (props.text !== undefined) element.textContent = props.text;
  else append(element, ...children);
  return element;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child);
  }
}

/** Removes every child of `element`. */
export function empty(element: Element): void {
  element.replaceChildren();
}
