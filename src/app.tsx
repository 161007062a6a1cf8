import { type ComponentType, useEffect, useState } from 'react';
import { AppService } from './services/app-service';
import type { AppShellProps } from './ui/pages/navigation/app-shell';
import { SplashPage } from './ui/pages/navigation/splash-page';
import { logger } from './utils/logger';

const textInputs =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar, ion-input-otp';

/** A tap anywhere but on a text input takes the focus away from the input, which closes the keyboard. */
export function closeKeyboardOnOutsideTap(event: Event): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.matches(textInputs)) return;
  if (event.target instanceof Element && event.target.closest(textInputs)) return;
  active.blur();
}

// Portrait, upright and upside down. Its layer loads once the splash logo is on screen, so the start-up carries
// none of it; until then the native projects' own settings hold the phones in portrait.
function lockPortrait(): void {
  import('./platform/screen-orientation')
    .then(({ screenOrientationPlatform }) => screenOrientationPlatform().lockPortrait())
    .catch((error: unknown) => logger.log('[MyApp] portrait lock unavailable: ', error));
}

/** The root view: settings for every page; the splash first, then what it hands over to for good. */
export function MyApp({ onSplashPainted }: { onSplashPainted?: () => void } = {}) {
  const [Shell, setShell] = useState<ComponentType<AppShellProps>>();
  const [splashDone, setSplashDone] = useState(false);
  const [handOver] = useState(() => ({
    prepare: (shell: ComponentType<AppShellProps>) => setShell(() => shell),
    done: () => setSplashDone(true),
  }));
  // Made once: the splash starts over on a new one.
  const [splashPainted] = useState(() => () => {
    lockPortrait();
    onSplashPainted?.();
  });

  useEffect(() => {
    document.title = AppService.shared.config.appName;
    document.documentElement.lang = 'it';
    document.addEventListener('pointerdown', closeKeyboardOnOutsideTap, true);
    return () => document.removeEventListener('pointerdown', closeKeyboardOnOutsideTap, true);
  }, []);

  // The splash is plain React: Ionic comes with the shell, which is built behind it while it waits.
  return (
    <>
      {Shell && <Shell shown={splashDone} />}
      {!splashDone && <SplashPage {...handOver} onPainted={splashPainted} />}
    </>
  );
}
