import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './navigation.css';

type Props = {
  /** The content changes, and fades, when the key changes; new children under the same key just update. */
  contentKey: string;
  durationMs: number;
  className?: string;
  children: ReactNode;
};

type Leaving = { key: string; node: ReactNode };

/**
 * Fades the new content in over the old one, which fades out and then goes. The first content shows at once.
 * Every layer keeps its key in one list, so a layer that starts to leave keeps its state (a stack keeps its
 * pages) until it is gone.
 */
export function CrossFade({ contentKey, durationMs, className, children }: Props) {
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const [changed, setChanged] = useState(false);
  const committed = useRef<ReactNode>(children);

  if (shownKey !== contentKey) {
    const outgoing: Leaving = { key: shownKey, node: committed.current };
    setShownKey(contentKey);
    setChanged(true);
    setLeaving((list) => [...list.filter((e) => e.key !== contentKey && e.key !== outgoing.key), outgoing]);
  }

  useLayoutEffect(() => {
    committed.current = children;
  });

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { '--cross-fade-ms': `${durationMs}ms` } as CSSProperties;
  const layers = [
    ...leaving.map((entry) => (
      <div key={entry.key} className="cross-fade__layer cross-fade__layer--out" aria-hidden="true" inert>
        {entry.node}
      </div>
    )),
    <div
      key={contentKey}
      className={changed ? 'cross-fade__layer cross-fade__layer--in' : 'cross-fade__layer'}
    >
      {children}
    </div>,
  ];
  return (
    <div className={className} style={style}>
      {layers}
    </div>
  );
}
