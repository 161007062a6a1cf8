/**
 * Code in a chunk of its own, fetched once, when first asked for. Once it has come, `loaded()` hands it over
 * at once: awaiting its import again goes through the browser's module loader, which a page busy drawing a
 * tap can hold up for several frames. A failed fetch is tried again by the next that asks.
 */
export function chunk<T>(fetch: () => Promise<T>): { loaded(): T | undefined; load(): Promise<T> } {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    loaded: () => loaded,
    load() {
      loading ??= fetch().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
