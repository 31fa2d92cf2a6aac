import { createAnimation, IonNav, type AnimationBuilder } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, type ComponentType, type ReactElement } from 'react';

/**
 * The app's one page stack (an `IonNav`): pages slide in from the right, full-screen dialog pages slide
 * up from the bottom; every page below the top stays mounted. A push resolves with the page's result,
 * or undefined when it closes without one (back button, replace, popToFirst). Each call takes effect
 * on the stack at once, even while an earlier page is still sliding.
 */
export interface Navigator {
  push<T>(page: ReactElement): Promise<T | undefined>;
  pushDialog<T>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): Promise<void>;
  /** Puts `page` in place of the top pushed page (as a dialog page with `dialog: true`); resolves like push. */
  replace<T>(page: ReactElement, options?: { dialog?: boolean }): Promise<T | undefined>;
  /** Closes every page above the first one. */
  popToFirst(): Promise<void>;
  /** Whether the calling screen's page lies over another page to go back to; false on the first page. */
  canGoBack(): boolean;
}

interface PushedPage {
  dialog: boolean;
  resolve: (result: unknown) => void;
  /** The nav's view of this page, known once its slide-in has ended. */
  view?: unknown;
  /** What had the focus when a dialog page opened; it gets the focus back when the page closes. */
  opener?: Element | null;
}

/** The first control of a page, where the focus goes when it opens as a dialog. */
const firstControl = 'ion-back-button, ion-button, button, a[href], input, textarea, [tabindex="0"]';

/** Focuses a control; the toolkit's buttons take the focus on the native button inside them. */
function focusControl(control: HTMLElement): void {
  (control.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? control).focus({ preventScroll: true });
}

function focusInto(view: unknown): void {
  const control = (view as { element?: HTMLElement } | undefined)?.element?.querySelector<HTMLElement>(firstControl);
  if (control) focusControl(control);
}

function giveFocusBack(page: PushedPage): void {
  if (page.opener instanceof HTMLElement && page.opener.isConnected) focusControl(page.opener);
}

/** Slides the dialog page up over the page below, and back down when it closes. */
const dialogAnimation: AnimationBuilder = (_baseEl, opts: { enteringEl: Element; leavingEl?: Element; direction?: string }) => {
  const closing = opts.direction === 'back';
  const moving = closing ? opts.leavingEl! : opts.enteringEl;
  return createAnimation()
    .duration(closing ? 250 : 350)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .addAnimation(createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible'))
    .addAnimation(
      createAnimation()
        .addElement(moving)
        .fromTo('transform', closing ? 'translateY(0)' : 'translateY(100%)', closing ? 'translateY(100%)' : 'translateY(0)'),
    );
};

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the page stack the calling screen lives in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() outside of a NavigatorRoot');
  return navigator;
}

type PageStack = Omit<Navigator, 'canGoBack'>;

/**
 * The page stack over the nav. `pages` is the stack as the nav will hold it once its queue of changes
 * has run: every call records its change at once and queues the matching nav change in the same order.
 */
function createPageStack(nav: () => HTMLIonNavElement, pages: PushedPage[]): PageStack & { sync(): Promise<void> } {
  function open<T>(page: ReactElement, dialog: boolean): { pushed: Promise<boolean>; closed: Promise<T | undefined> } {
    let resolve!: (result: unknown) => void;
    const closed = new Promise<T | undefined>((done) => (resolve = done as (result: unknown) => void));
    const entry: PushedPage = { dialog, resolve, opener: dialog ? document.activeElement : undefined };
    pages.push(entry);
    const pushed = nav().push(
      () => <NavigatorContext.Provider value={onPushedPage}>{page}</NavigatorContext.Provider>,
      undefined,
      dialog ? { animationBuilder: dialogAnimation } : undefined,
      (_completed, _transitioned, enteringView) => {
        entry.view = enteringView;
        if (dialog) focusInto(enteringView);
      },
    );
    return { pushed, closed };
  }

  const animationOf = (page: PushedPage | undefined) => (page?.dialog ? { animationBuilder: dialogAnimation } : undefined);

  /** Resolves the pages the nav dropped by itself (the back button); a page still sliding in is kept. */
  async function sync(): Promise<void> {
    const length = await nav().getLength();
    const views: unknown[] = await Promise.all(Array.from({ length }, (_, i) => nav().getByIndex(i)));
    for (let i = pages.length - 1; i >= 0; i--) {
      if (pages[i].view === undefined || views.includes(pages[i].view)) continue;
      const [gone] = pages.splice(i, 1);
      giveFocusBack(gone);
      gone.resolve(undefined);
    }
  }

  const stack: PageStack & { sync(): Promise<void> } = {
    sync,
    push: <T,>(page: ReactElement) => open<T>(page, false).closed,
    pushDialog: <T,>(page: ReactElement) => open<T>(page, true).closed,
    async pop(result) {
      const top = pages.pop();
      if (!top) return;
      await nav().pop(animationOf(top));
      giveFocusBack(top);
      top.resolve(result);
    },
    async replace<T>(page: ReactElement, { dialog = false } = {}) {
      const replaced = pages.at(-1);
      const { pushed, closed } = open<T>(page, dialog);
      if (replaced) {
        // The page in its place hands the focus back to the same opener.
        pages.at(-1)!.opener = replaced.opener;
        const index = pages.indexOf(replaced);
        pages.splice(index, 1);
        // Queued after the push, so it runs with the replaced page just below the new one (the first page is 0).
        const removed = nav().removeIndex(index + 1);
        await pushed;
        await removed;
        replaced.resolve(undefined);
      }
      return closed;
    },
    async popToFirst() {
      const closing = pages.splice(0);
      await nav().popToRoot(animationOf(closing.at(-1)));
      if (closing.length > 0) giveFocusBack(closing[0]);
      for (const page of closing.reverse()) page.resolve(undefined);
    },
  };
  const onPushedPage: Navigator = { ...stack, canGoBack: () => true };
  return stack;
}

/** Holds the app's page stack; `root` is the first page, which is never popped. */
export function NavigatorRoot({ root }: { root: ComponentType }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const pages = useRef<PushedPage[]>([]);
  const stack = useMemo(() => createPageStack(() => navRef.current!, pages.current), []);
  const onFirstPage = useMemo<Navigator>(() => ({ ...stack, canGoBack: () => false }), [stack]);
  const Root = root;
  const rootPage = useMemo(() => () => <Root />, [Root]);

  useEffect(() => {
    const nav = navRef.current!;
    const onChange = () => void stack.sync();
    nav.addEventListener('ionNavDidChange', onChange);
    return () => nav.removeEventListener('ionNavDidChange', onChange);
  }, [stack]);

  return (
    <NavigatorContext.Provider value={onFirstPage}>
      <IonNav ref={navRef} root={rootPage} />
    </NavigatorContext.Provider>
  );
}
