import { IonModal, IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { logger } from '../../../utils/logger';
import { NavigatorKey, popNavigation, pushNavigation, stacksAbove } from '../../navigation/navigation';
import { openOverlay } from '../../widgets/overlay/overlay-host';
import { AppNavigator } from './app-navigator';
import './page-above.css';

type PageAboveProps = { page: ReactElement; label: string; onDone: () => void };

// A stack of its own in a full-screen modal: the page comes in over the open sheets, and what lies under
// them keeps its own stack untouched. The stack's first page is see-through, so the sheet stays in sight
// while the page slides in and out.
function PageAbove({ page, label, onDone }: PageAboveProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [navigator] = useState(() => new NavigatorKey('above'));
  useEffect(() => {
    stacksAbove.add(navigator);
    return () => stacksAbove.remove(navigator);
  }, [navigator]);
  const started = useRef(false);
  const start = () => {
    if (started.current) return;
    started.current = true;
    pushNavigation(navigator, page)
      .catch((error: unknown) => logger.log('[Navigation] page above not shown: ', error))
      .finally(() => void modal.current?.dismiss());
  };
  // The back button and Escape reach the modal first: they close the stack's top page, and the modal only
  // with the last one, rather than every page above at once.
  const canDismiss = async (_data: unknown, role?: string): Promise<boolean> => {
    if (role !== 'backdrop') return true;
    const depth = (await navigator.nav?.getLength()) ?? 0;
    if (depth <= 2) return true;
    void popNavigation(navigator);
    return false;
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      animated={false}
      canDismiss={canDismiss}
      className="q-page-above"
      aria-label={label}
      onDidPresent={start}
      onWillDismiss={() => stacksAbove.remove(navigator)}
      // React must not remove the modal in the same commit as Ionic's own close.
      onDidDismiss={() => setTimeout(onDone, 0)}
    >
      <AppNavigator
        navigatorKey={navigator}
        page={<IonPage className="q-page-above__root" />}
        onChange={() => stacksAbove.changed()}
      />
    </IonModal>
  );
}

/**
 * Shows `page` as a full page above every sheet and dialog open, with a stack of its own for the pages it
 * opens. Resolves once it has closed.
 */
export async function openPageAbove(page: ReactElement, label: string): Promise<void> {
  await openOverlay<void>((close) => <PageAbove page={page} label={label} onDone={() => close()} />);
}
