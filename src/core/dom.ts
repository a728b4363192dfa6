/** A small element builder: server text always goes in as text, never as markup. */

type Child = Node | string | number | null | undefined | false;

interface ElementProps {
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
  // Plain loops over the members: a long form builds tens of thousands of elements through here.
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  if (props.id) element.id = props.id;
  const { attrs, data, style, on } = props;
  if (attrs) {
    for (const name in attrs) {
      const value = attrs[name];
      if (value === null || value === undefined || value === false) continue;
      element.setAttribute(name, value === true ? '' : String(value));
    }
  }
  if (data) for (const name in data) element.setAttribute(dataAttribute(name), data[name] as string);
  const assigned = props.props;
  if (assigned) {
    // One by one: a bulk assign onto an element takes a slow path through every setter.
    const target = element as unknown as Record<string, unknown>;
    for (const name in assigned) target[name] = assigned[name];
  }
  if (style) {
    for (const name in style) {
      const value = style[name];
      if (value !== undefined) element.style.setProperty(name, value);
    }
  }
  if (on) {
    for (const type in on) element.addEventListener(type, on[type as keyof typeof on] as EventListener);
  }
  if (props.text !== undefined) element.textContent = props.text;
  else append(element, ...children);
  return element;
}

const dataAttributes = new Map<string, string>();

/** The attribute of a `dataset` member: "fieldId" is "data-field-id". */
function dataAttribute(name: string): string {
  let attribute = dataAttributes.get(name);
  if (attribute === undefined) {
    attribute = `data-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
    dataAttributes.set(name, attribute);
  }
  return attribute;
}

/**
 * A hidden input holding a value the form sends or keeps: a form has many, so they are built
 * directly. No name when `name` is empty.
 */
export function hiddenInput(id: string, name?: string | null, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  if (id) input.id = id;
  if (name) input.name = name;
  input.value = value;
  return input;
}

function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child);
  }
}

// The document's one sequence of element ids: ids are unique within the page file.
let idsGiven = 0;

/** An element id no other element of the page has: `prefix` and a number that never repeats. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${++idsGiven}`;
}
