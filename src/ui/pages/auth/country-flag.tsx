import { useEffect, useState } from 'react';
import './country-flag.css';

type FlagUrls = ReadonlyMap<string, string>;

let loaded: FlagUrls | undefined;
let loading: Promise<FlagUrls> | undefined;

// The table comes with the first flag shown, so the welcome page does not fetch it.
function loadFlagUrls(): Promise<FlagUrls> {
  loading ??= import('./country-flags').then((module) => {
    loaded = module.flagUrls;
    return loaded;
  });
  return loading;
}

/** The drawn flag of an ISO country code; a blank of the same size until its picture is known. */
export function CountryFlag({ code, className }: { code: string; className?: string }) {
  const [url, setUrl] = useState(() => loaded?.get(code));
  useEffect(() => {
    if (loaded) {
      setUrl(loaded.get(code));
      return;
    }
    let live = true;
    loadFlagUrls().then(
      (urls) => live && setUrl(urls.get(code)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [code]);
  const classes = `q-country-flag${className ? ` ${className}` : ''}`;
  if (!url) return <span className={classes} aria-hidden="true" />;
  return <img className={classes} src={url} alt="" width={22} height={16} loading="lazy" decoding="async" />;
}
