import { observer } from 'mobx-react-lite';
import { Loader } from './loader';
import './full-screen-loader.css';

type Props = { message?: string };

/** The dimmed overlay that blocks a whole page while a long operation runs. */
export function FullScreenLoader({ message }: Props) {
  return (
    // "full-screen-loader" is what the root page's tests find the overlay by.
    <div
      className="q-full-screen-loader full-screen-loader"
      role="progressbar"
      aria-label={message || 'Caricamento'}
    >
      <div className="q-full-screen-loader__column">
        {message ? <p className="q-full-screen-loader__message">{message}</p> : null}
        <svg className="q-full-screen-loader__spinner" viewBox="0 0 36 36" aria-hidden="true">
          <circle cx="18" cy="18" r="15" pathLength="100" />
        </svg>
      </div>
    </div>
  );
}

/** The main page's overlay over its tabs: shown while `loader.isLoading`, with the loader's message. */
export const LoaderOverlay = observer(function LoaderOverlay({
  loader = Loader.shared,
}: {
  loader?: Loader;
}) {
  return loader.isLoading ? <FullScreenLoader message={loader.message} /> : null;
});
