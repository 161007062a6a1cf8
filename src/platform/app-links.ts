// Incoming app links: the link that opened the app and the ones that arrive while it runs. Phones get them
// from the shell (custom scheme, App Links, Universal Links); the browser has no such links, so its layer
// reads nothing at launch and only passes on the links a test opens.
import { Capacitor } from '@capacitor/core';

export type UrlHandler = (url: string) => void;

export interface AppLinksPlatform {
  /** The link that opened the app, or none. */
  getLaunchUrl(): Promise<string | undefined>;
  /** Calls `handler` for every later link; returns the function that stops it. */
  onUrlOpen(handler: UrlHandler): () => void;
}

class NativeAppLinks implements AppLinksPlatform {
  // Wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must not be awaited itself.
  private plugin = import('@capacitor/app').then((m) => ({ app: m.App }));

  async getLaunchUrl(): Promise<string | undefined> {
    const { app } = await this.plugin;
    const launch = await app.getLaunchUrl();
    return launch?.url || undefined;
  }

  onUrlOpen(handler: UrlHandler): () => void {
    let stopped = false;
    const listening = this.plugin.then(({ app }) =>
      app.addListener('appUrlOpen', (event) => {
        if (!stopped) handler(event.url);
      }),
    );
    return () => {
      stopped = true;
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

export class BrowserAppLinks implements AppLinksPlatform {
  private readonly handlers = new Set<UrlHandler>();
  /** What `getLaunchUrl` answers; none unless a test sets it. */
  launchUrl: string | undefined = undefined;
  /** Makes `getLaunchUrl` fail, as a shell that cannot read its launch intent would. */
  launchFailure: Error | undefined = undefined;

  async getLaunchUrl(): Promise<string | undefined> {
    if (this.launchFailure) throw this.launchFailure;
    return this.launchUrl;
  }

  onUrlOpen(handler: UrlHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Delivers a link as if the system had opened the app with it. */
  open(url: string): void {
    for (const handler of [...this.handlers]) handler(url);
  }
}

let platform: AppLinksPlatform | undefined;

export function appLinksPlatform(): AppLinksPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativeAppLinks() : new BrowserAppLinks();
  return platform;
}

/** Tests put a scripted platform in place. */
export function setAppLinksPlatform(next: AppLinksPlatform): void {
  platform = next;
}
