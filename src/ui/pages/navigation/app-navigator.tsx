import { IonNav } from '@ionic/react';
import { type ReactElement, useMemo, useState } from 'react';
import { asNavPage, NavigatorContext, type NavigatorKey } from '../../navigation/navigation';
import { pageTransition } from '../../navigation/page-transition';

type Props = {
  navigatorKey: NavigatorKey;
  /** The stack's first page; kept for the stack's whole life. */
  page: ReactElement;
  /** Called after every change of the stack, the first page included. */
  onChange?: () => void;
};

/** A navigation stack of its own; pages pushed on it stay alive while covered. */
export function AppNavigator({ navigatorKey, page, onChange }: Props) {
  // A new root would make IonNav start again from it, so the first one is kept.
  const [root] = useState(() => asNavPage(page));
  const ref = useMemo(() => {
    let attached: HTMLIonNavElement | null = null;
    return (element: HTMLIonNavElement | null) => {
      if (element) {
        attached = element;
        navigatorKey.attach(element);
      } else if (attached) {
        navigatorKey.detach(attached);
        attached = null;
      }
    };
  }, [navigatorKey]);

  return (
    <NavigatorContext.Provider value={navigatorKey}>
      <IonNav
        ref={ref}
        root={root}
        animation={pageTransition}
        data-navigator={navigatorKey.name}
        onIonNavDidChange={(event) => {
          if (event.target === event.currentTarget) onChange?.();
        }}
      />
    </NavigatorContext.Provider>
  );
}
