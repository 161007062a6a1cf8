// Navigation over the app's stacks. Each stack is an Ionic `IonNav` reached through its `NavigatorKey`; a page
// finds the stack it lives in with `useNavigator()`, and pages pushed on a stack stay alive while covered.
import { createContext, type ReactElement, useContext } from 'react';
import { logger } from './logger';

/** Names one navigation stack and reaches its `IonNav` while the stack is shown. */
export class NavigatorKey {
  readonly name: string;
  private element: HTMLIonNavElement | null = null;

  constructor(name: string) {
    this.name = name;
  }

  /** The stack's `IonNav`, or none while the stack is not shown. */
  get nav(): HTMLIonNavElement | null {
    return this.element;
  }

  attach(element: HTMLIonNavElement): void {
    this.element = element;
  }

  /** Forgets `element` only if it is still the one attached, so a stack shown again is not lost. */
  detach(element: HTMLIonNavElement): void {
    if (this.element === element) this.element = null;
  }

  /** Goes back one page when there is one beneath; false when the stack is at its first page or not shown. */
  async maybePop(): Promise<boolean> {
    const nav = this.element;
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }
}

/** The stack the page lives in; each `AppNavigator` provides its own. */
export const NavigatorContext = createContext<NavigatorKey | undefined>(undefined);

export function useNavigator(): NavigatorKey {
  const key = useContext(NavigatorContext);
  if (!key) throw new Error('useNavigator: the page is not inside a navigation stack');
  return key;
}

/** `IonNav` builds its pages by calling a function; the page element is made by the caller. */
export const asNavPage = (page: ReactElement) => () => page;

/** Shows `page` as the only page of the stack, so the back button can never return to what was there. */
export async function pushAndRemoveNavigation(context: NavigatorKey, page: ReactElement): Promise<void> {
  const nav = context.nav;
  if (!nav) {
    logger.log('[Navigation] stack not shown: ', context.name);
    return;
  }
  await nav.setRoot(asNavPage(page));
}
