import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
// Inlined: the logo must not wait for a request of its own.
import logo from '../../../assets/images/logo-quenda.svg?inline';
import { logger } from '../../../utils/logger';
import type { AppShellProps } from './app-shell';
import { markOnce, SplashViewModel, splashMarks } from './splash-view-model';
import './splash.css';

// Ionic, the HTTP client, the root page and the signed-in pages load while the splash waits: the logo needs
// none of them, and nothing is fetched before it is on screen.
const loadAppShell = () => import('./app-shell');

export type SplashHandOver = {
  /** The shell to build, hidden, behind the splash: the session and the saved position are known by now. */
  prepare: (shell: ComponentType<AppShellProps>) => void;
  /** The wait is over: the shell replaces the splash for good. */
  done: () => void;
};

type Props = SplashHandOver & {
  viewModel?: SplashViewModel;
  loadShell?: typeof loadAppShell;
  /** Called once the logo is on screen. */
  onPainted?: () => void;
};

/** The first page: the logo while the session is read, then the app shell in its place for good. */
export function SplashPage({ viewModel, loadShell = loadAppShell, prepare, done, onPainted }: Props) {
  const [model] = useState(() => viewModel ?? new SplashViewModel());
  const [painted, setPainted] = useState(false);
  const [failed, setFailed] = useState(false);
  const loaded = useRef(false);

  const logoLoaded = useCallback(() => {
    if (loaded.current) return;
    loaded.current = true;
    // At the start of the frame after the one that draws the logo. A task would come later: while the logo
    // grows, the frames go first.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        markOnce(splashMarks.logoPainted);
        setPainted(true);
      }),
    );
  }, []);

  useEffect(() => {
    if (!painted) return;
    let shown = true;
    onPainted?.();
    const shell = loadShell();
    shell.then(
      ({ preloadPages }) => preloadPages(),
      () => undefined, // reported below, once the wait is over
    );
    const built = Promise.all([shell, model.ready()]).then(([{ AppShell }]) => {
      if (shown) prepare(AppShell);
    });
    Promise.all([built, model.start()])
      .then(() => {
        if (shown) done();
      })
      .catch((error: unknown) => {
        logger.log('[Splash] could not show the root page: ', error);
        // In a browser the app's files may have changed or the network may be gone: a logo left on screen for
        // ever would look like a hang.
        if (shown) setFailed(true);
      });
    return () => {
      shown = false;
    };
  }, [painted, model, loadShell, prepare, done, onPainted]);

  return (
    <div className="splash-page">
      <img
        className="splash-page__logo"
        src={logo}
        alt="Quenda"
        width={200}
        height={200}
        ref={(img) => {
          // Decoded is ready to paint; the load event may come some frames later.
          img?.decode().then(logoLoaded, () => undefined);
        }}
        onLoad={logoLoaded}
      />
      {failed && (
        <div className="splash-page__failure" role="alert">
          <p>Si è verificato un errore</p>
          <button type="button" onClick={() => window.location.reload()}>
            Riprova
          </button>
        </div>
      )}
    </div>
  );
}
