import { createAnimation, IonNav, type AnimationBuilder } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, type ComponentType, type ReactElement } from 'react';

/**
 * The app's one page stack (an `IonNav`): pages slide in from the right, full-screen dialog pages slide
 * up from the bottom; every page below the top stays mounted. A push resolves with the page's result,
 * or undefined when it closes without one (back button, replace, popToFirst).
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
}

interface PushedPage {
  dialog: boolean;
  result: unknown;
  resolve: (result: unknown) => void;
  /** The nav's view of this page, known once the push has finished. */
  view?: unknown;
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

function createNavigator(nav: () => HTMLIonNavElement, pages: PushedPage[]): Navigator & { sync(): Promise<void> } {
  function open<T>(page: ReactElement, dialog: boolean): { pushed: Promise<void>; closed: Promise<T | undefined> } {
    let resolve!: (result: unknown) => void;
    const closed = new Promise<T | undefined>((done) => (resolve = done as (result: unknown) => void));
    const entry: PushedPage = { dialog, result: undefined, resolve };
    const pushed = (async () => {
      await nav().push(() => page, undefined, dialog ? { animationBuilder: dialogAnimation } : undefined);
      entry.view = await nav().getActive();
      pages.push(entry);
    })();
    return { pushed, closed };
  }

  /** Resolves the pushed pages whose views the nav no longer holds (also after a back-button pop). */
  async function sync(): Promise<void> {
    const length = await nav().getLength();
    const views: unknown[] = await Promise.all(Array.from({ length }, (_, i) => nav().getByIndex(i)));
    for (let i = pages.length - 1; i >= 0; i--) {
      if (views.includes(pages[i].view)) continue;
      const [gone] = pages.splice(i, 1);
      gone.resolve(gone.result);
    }
  }

  return {
    sync,
    push: <T,>(page: ReactElement) => open<T>(page, false).closed,
    pushDialog: <T,>(page: ReactElement) => open<T>(page, true).closed,
    async pop(result) {
      const top = pages[pages.length - 1];
      if (!top) return;
      top.result = result;
      await nav().pop(top.dialog ? { animationBuilder: dialogAnimation } : undefined);
      await sync();
    },
    async replace<T>(page: ReactElement, { dialog = false } = {}) {
      const replaced = pages[pages.length - 1];
      const { pushed, closed } = open<T>(page, dialog);
      await pushed;
      if (replaced) {
        pages.splice(pages.indexOf(replaced), 1);
        replaced.resolve(undefined);
        await nav().removeIndex((await nav().getLength()) - 2);
      }
      return closed;
    },
    async popToFirst() {
      const top = pages[pages.length - 1];
      await nav().popToRoot(top?.dialog ? { animationBuilder: dialogAnimation } : undefined);
      await sync();
    },
  };
}

/** Holds the app's page stack; `root` is the first page, which is never popped. */
export function NavigatorRoot({ root }: { root: ComponentType }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const pages = useRef<PushedPage[]>([]);
  const navigator = useMemo(() => createNavigator(() => navRef.current!, pages.current), []);
  const Root = root;
  const rootPage = useMemo(() => () => <Root />, [Root]);

  useEffect(() => {
    const nav = navRef.current!;
    const onChange = () => void navigator.sync();
    nav.addEventListener('ionNavDidChange', onChange);
    return () => nav.removeEventListener('ionNavDidChange', onChange);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={rootPage} />
    </NavigatorContext.Provider>
  );
}
