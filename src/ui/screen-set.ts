import './screen-set.css';
import { track } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { Disposables } from '../core/disposables.ts';
import { h } from '../core/dom.ts';
import { showNeedsConnection } from '../core/needs-connection.ts';
import { icon } from '../core/icons.ts';
import { onSwipe } from './gestures.ts';
import { noticeOnShow, showNotice } from './notice.ts';
import { onPullToRefresh } from './pull-to-refresh.ts';
import { SidePanel } from './side-panel.ts';

interface PageDefinition {
  id: string;
  title?: string;
  /** Gives the page a side panel with this id and a menu button at the left of the header. */
  panelId?: string;
  /** A swipe to the right anywhere on the page opens its side panel. */
  swipeOpensPanel?: boolean;
  /** Gives the header a back arrow that runs this. */
  back?: () => void;
  /** Extra header buttons, at the right. */
  actions?: HTMLElement[];
  /** Runs every time the page is about to be shown. */
  beforeShow?: (page: Page) => void;
  /** Runs every time the page has been hidden: another page took its place. */
  afterHide?: (page: Page) => void;
  /** A page without header bar (the title still names the page for screen readers). */
  noHeader?: boolean;
  /**
   * Loads the page's content again when the user pulls down at its top (never under an open
   * pop-up); resolves to true once it has, and the page then says "Updated just now".
   */
  refresh?: (page: Page) => Promise<boolean>;
}

const UPDATED_TEXT = 'Updated just now';

/** One page of a screen set: header with title, content area and an optional side panel. */
export class Page {
  readonly element: HTMLElement;
  readonly header: HTMLElement;
  readonly content: HTMLElement;
  readonly panel: SidePanel | undefined;
  /**
   * What this showing of the page holds (its reads in flight, listeners on the document or the
   * window): let go of when the page is hidden, and before it fills itself afresh.
   */
  readonly disposables = new Disposables();
  private readonly titleElement: HTMLElement;
  private titleListener: ((page: Page) => void) | undefined;

  constructor(readonly definition: PageDefinition) {
    const titleId = `${definition.id}-title`;
    this.titleElement = h('h1', {
      class: 'qv-header-title',
      id: titleId,
      text: definition.title ?? '',
      attrs: { tabindex: '-1' },
    });
    this.panel = definition.panelId ? new SidePanel(definition.panelId) : undefined;
    const menuButton = this.panel
      ? h(
          'button',
          {
            class: 'qv-icon-button qv-header-button',
            attrs: { type: 'button', 'aria-label': 'Open menu', 'aria-controls': definition.panelId, 'aria-haspopup': 'dialog' },
            on: { click: () => this.panel?.open() },
          },
          icon('bars'),
        )
      : null;
    if (menuButton) this.panel?.setTrigger(menuButton);
    const leading = menuButton
      ? menuButton
      : definition.back
        ? h(
            'button',
            {
              class: 'qv-icon-button qv-header-button',
              attrs: { type: 'button', 'aria-label': 'Back' },
              on: { click: () => definition.back?.() },
            },
            icon('arrow-left'),
          )
        : null;
    this.header = h(
      'header',
      { class: 'qv-header' },
      leading,
      this.titleElement,
      h('div', { class: 'qv-header-actions' }, ...(definition.actions ?? [])),
    );
    if (definition.noHeader) this.header.classList.add('qv-visually-hidden');
    this.content = h('main', { class: 'qv-content', attrs: { 'aria-labelledby': titleId } });
    this.element = h(
      'section',
      { id: definition.id, class: 'qv-page', attrs: { hidden: true } },
      this.header,
      this.content,
      ...(this.panel?.nodes() ?? []),
    );
    if (this.panel && definition.swipeOpensPanel) onSwipe(this.element, { right: () => this.panel?.open() });
    const { refresh } = definition;
    if (refresh) {
      onPullToRefresh(this.element, {
        refresh: async () => {
          if (await refresh(this)) showNotice(UPDATED_TEXT);
        },
        blocked: () => this.panel?.isOpen ?? false,
      });
    }
  }

  get id(): string {
    return this.definition.id;
  }

  get title(): string {
    return this.titleElement.textContent ?? '';
  }

  setTitle(text: string): void {
    this.titleElement.textContent = text;
    this.titleListener?.(this);
  }

  /** Told whenever the title changes; the screen set names the document after the page shown. */
  onTitleChange(listener: (page: Page) => void): void {
    this.titleListener = listener;
  }

  /** Empties the content area. */
  clear(): void {
    this.content.replaceChildren();
  }
}

type BeforeShowListener = (page: Page) => void;

/** Separates the screen's title from the app's name in the document title. */
const TITLE_SEPARATOR = ' · ';

/**
 * The pages of one page file. Showing a page hides the one shown before (which lets go of what it
 * holds and runs its after-hide handler), runs its before-show handlers (also when it is already
 * showing, so that it fills itself afresh) and then makes it the only visible page. The document
 * title names the page shown and the app: "Input Tasks · Quelvo".
 */
export class ScreenSet {
  /**
   * What the screen set holds for as long as its page file is loaded (listeners on the window, the
   * timers of its background work); `dispose` lets go of it, and of every page's.
   */
  readonly disposables = new Disposables();
  private readonly pages = new Map<string, Page>();
  /** Pages that a module loaded later adds, with what loads it. */
  private readonly later = new Map<string, () => Promise<void>>();
  /** The page of that kind asked for last, shown once its module is in. */
  private awaited: string | undefined;
  private readonly listeners: BeforeShowListener[] = [];
  private currentPage: Page | undefined;
  private readonly appName: string;

  /** `appName` ends every document title; by default the title the page file was loaded with. */
  constructor(
    private readonly root: HTMLElement,
    appName?: string,
  ) {
    this.appName = appName ?? document.title;
  }

  addPage(definition: PageDefinition): Page {
    const page = new Page(definition);
    page.onTitleChange((changed) => {
      if (changed === this.currentPage) this.nameDocument();
    });
    this.pages.set(definition.id, page);
    this.root.appendChild(page.element);
    return page;
  }

  page(id: string): Page {
    const page = this.pages.get(id);
    if (!page) throw new Error(`No page "${id}" in this screen set`);
    return page;
  }

  /**
   * Pages that come with a module loaded later (the form engine's): `has` knows them at once, and
   * showing one first runs `load`, which adds them, with the busy overlay up meanwhile. A page
   * shown in between takes the waiting one's place; a load that fails says the connection is
   * needed, and the next show tries again. `load` is the caller's, and may be under way already.
   */
  addLater(ids: readonly string[], load: () => Promise<void>): void {
    for (const id of ids) this.later.set(id, load);
  }

  has(id: string): boolean {
    return this.pages.has(id) || this.later.has(id);
  }

  private showLater(id: string, load: () => Promise<void>): void {
    this.awaited = id;
    loadingSpinner.show();
    void track(
      load().then(
        () => {
          loadingSpinner.hide();
          if (this.awaited !== id) return;
          this.awaited = undefined;
          if (this.pages.has(id)) this.show(id);
        },
        () => {
          loadingSpinner.hide();
          if (this.awaited === id) this.awaited = undefined;
          void showNeedsConnection();
        },
      ),
    );
  }

  get current(): Page | undefined {
    return this.currentPage;
  }

  /** Registers a handler that runs before any page of this screen set is shown. */
  onBeforeShow(listener: BeforeShowListener): void {
    this.listeners.push(listener);
  }

  show(id: string): void {
    const load = this.pages.has(id) ? undefined : this.later.get(id);
    if (load) {
      this.showLater(id, load);
      return;
    }
    this.awaited = undefined;
    const page = this.page(id);
    for (const other of this.pages.values()) other.panel?.close();
    // The page that goes lets go of what it holds before the next one fills itself.
    const hidden = this.currentPage !== page ? this.currentPage : undefined;
    if (hidden) {
      hidden.element.hidden = true;
      hidden.disposables.clear();
      hidden.definition.afterHide?.(hidden);
    }
    page.disposables.clear();
    page.definition.beforeShow?.(page);
    for (const listener of this.listeners) listener(page);
    page.element.hidden = false;
    this.currentPage = page;
    this.nameDocument();
    window.scrollTo?.(0, 0);
    page.element.querySelector<HTMLElement>('.qv-header-title')?.focus({ preventScroll: true });
    noticeOnShow(page.id);
  }

  /**
   * Lets go of what the screen set and its pages hold, as if the page shown went (a test's end; a
   * page file never ends otherwise).
   */
  dispose(): void {
    for (const page of this.pages.values()) {
      page.panel?.close();
      page.disposables.clear();
    }
    const shown = this.currentPage;
    this.currentPage = undefined;
    if (shown) {
      shown.element.hidden = true;
      shown.definition.afterHide?.(shown);
    }
    this.disposables.clear();
  }

  private nameDocument(): void {
    const title = this.currentPage?.title.trim();
    document.title = title ? `${title}${TITLE_SEPARATOR}${this.appName}` : this.appName;
  }
}

/**
 * How the modules of one front end reach the one screen set its page file binds (once per page
 * file, or per test): that front end's own wiring, not a service.
 */
interface ScreenBinding {
  bind(set: ScreenSet): void;
  /** Shows a page; a page already showing fills itself afresh. Nothing before a set is bound. */
  show(id: string): void;
  /** The page `id` of the bound set, if it has one. */
  page(id: string): Page | undefined;
}

export function screenBinding(): ScreenBinding {
  let screens: ScreenSet | undefined;
  return {
    bind: (set) => {
      screens = set;
    },
    show: (id) => screens?.show(id),
    page: (id) => (screens?.has(id) ? screens.page(id) : undefined),
  };
}
