import { type CSSProperties, useEffect, useState } from 'react';
import logo from '../../../assets/images/logo-quenda.svg';
import { logger } from '../../../utils/logger';
import { pushAndRemoveNavigation, useNavigator } from '../../navigation/navigation';
import { markOnce, SplashViewModel, splashMarks } from './splash-view-model';
import './navigation.css';

// The root page brings the session services and the HTTP client; it loads while the splash waits.
const loadRootPage = () => import('./root-page');

const logoMask: CSSProperties = { WebkitMaskImage: `url("${logo}")`, maskImage: `url("${logo}")` };

function markLogoPainted() {
  requestAnimationFrame(() => requestAnimationFrame(() => markOnce(splashMarks.logoPainted)));
}

/** The first page: the logo while the session is read, then the root page in its place for good. */
export function SplashPage({ viewModel }: { viewModel?: SplashViewModel }) {
  const navigator = useNavigator();
  const [model] = useState(() => viewModel ?? new SplashViewModel());

  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      const rootPage = loadRootPage();
      rootPage.catch(() => undefined); // reported below, once the wait is over
      model
        .start()
        .then(() => rootPage)
        .then(({ RootPage }) => {
          if (shown) return pushAndRemoveNavigation(navigator, <RootPage />);
        })
        .catch((error: unknown) => logger.log('[Splash] could not show the root page: ', error));
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [model, navigator]);

  return (
    <div className="splash-page">
      <div className="splash-page__logo" style={logoMask}>
        <img
          src={logo}
          alt="Quenda"
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0) markLogoPainted();
          }}
          onLoad={markLogoPainted}
        />
      </div>
    </div>
  );
}
