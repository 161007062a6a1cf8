// The app speaks Italian only; its screen texts are the literal Italian strings of each page, and the few
// shared ones live here.

export class AppLocalizations {
  readonly localeName = 'it';
  readonly call = 'Chiama';

  /** Any device language gets the Italian texts. */
  static of(_context?: unknown): AppLocalizations {
    AppLocalizations._italian ??= new AppLocalizations();
    return AppLocalizations._italian;
  }

  private static _italian?: AppLocalizations;

  static isSupported(languageCode: string): boolean {
    return languageCode.toLowerCase().split(/[-_]/)[0] === 'it';
  }
}

export const AppTranslations = {
  current: undefined as AppLocalizations | undefined,

  init(context?: unknown): void {
    AppTranslations.current = AppLocalizations.of(context);
  },
};
