/*
 * Checks the app-wide state on fresh AppService instances: the configuration through a log sink
 * that collects lines, the loading flag through a MobX autorun that collects each value seen.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import { logger } from '../utils/logger';
import { AppService } from './app-service';

describe('AppService', () => {
  const lines: string[] = [];
  const previous = logger.setSink((line) => lines.push(line));
  afterEach(() => {
    logger.setSink(previous);
  });

  it('starts on the development configuration and logs the switch to production', () => {
    logger.enabled = true;
    const service = new AppService();
    expect(service.config).toBe(AppConfig.dev);
    service.configure(AppConfig.prod);
    expect(service.config.appName).toBe('Quenda');
    expect(lines).toContain('[AppConfig] Configuring App Quenda');
  });

  it('tells observers of the loading flag only when it changes', () => {
    const service = new AppService();
    const seen: boolean[] = [];
    // autorun runs once as soon as it is made, which gives the first false; the second
    // showLoading(true) adds nothing, so three calls leave [false, true, false].
    const stop = autorun(() => seen.push(service.loading));
    service.showLoading(true);
    service.showLoading(true);
    service.showLoading(false);
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});
