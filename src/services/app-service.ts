/*
 * Keeps app-wide state in one shared instance made on first use; only the flag is observable, so
 * switching the configuration reruns no observer.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../config/app-config';
import { logger } from '../utils/logger';

/** The configuration in force and the app-wide loading flag behind the full-screen overlay. */
export class AppService {
  config: AppConfig = AppConfig.dev;
  loading = false;

  constructor() {
    makeObservable(this, { loading: observable });
  }

  private static _shared?: AppService;

  static get shared(): AppService {
    AppService._shared ??= new AppService();
    return AppService._shared;
  }

  configure(config: AppConfig): void {
    this.config = config;
    logger.log('[AppConfig] Configuring App ', config.appName);
  }

  showLoading(value: boolean): void {
    if (this.loading === value) return;
    // MobX by default warns when observed state changes outside an action, so the write is wrapped
    // in one.
    runInAction(() => {
      this.loading = value;
    });
  }
}
