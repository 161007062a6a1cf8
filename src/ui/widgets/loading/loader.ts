import { makeObservable, observable } from 'mobx';

/** What the main page's overlay shows: it lies over the tabs while `isLoading`, with `message` when there is one. */
export class Loader {
  isLoading = false;
  message: string | undefined = undefined;

  constructor() {
    makeObservable(this, { isLoading: observable, message: observable });
  }

  private static _shared?: Loader;

  static get shared(): Loader {
    Loader._shared ??= new Loader();
    return Loader._shared;
  }
}
