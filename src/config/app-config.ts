/*
 * Holds the app name and server address of the production and development setups, each built from
 * the settings on first read and shared from then on.
 */
import { settings } from './settings';

export class AppConfig {
  readonly appName: string;
  /** The circuit server's base address, without a trailing "/". */
  readonly baseUrl: string;

  constructor(appName: string, baseUrl: string) {
    this.appName = appName;
    // A whole run of slashes goes: "/quenda//" ends as "/quenda".
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  private static _prod?: AppConfig;
  private static _dev?: AppConfig;

  static get prod(): AppConfig {
    AppConfig._prod ??= new AppConfig('Quenda', `${settings.apiProdOrigin}/quenda`);
    return AppConfig._prod;
  }

  static get dev(): AppConfig {
    AppConfig._dev ??= new AppConfig('Quenda Dev', `${settings.apiDevOrigin}/quenda`);
    return AppConfig._dev;
  }
}
