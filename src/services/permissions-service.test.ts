/*
 * Runs the camera permission check against a scripted camera and a fake settings dialog, so the
 * outcome depends only on the status, the chosen button and whether the settings page can open.
 * The cases compare the answer with the counts of requests, dialogs and opened pages. Only a
 * granted status gives true; the button decides no more than whether the settings page is tried.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedCameraPermission } from '../platform/camera-permission';
import type { AlertButton } from '../ui/navigation/alert';
import { PermissionsService } from './permissions-service';

/**
 * The camera is returned beside the service so that a test can change its status between two
 * checks.
 */
function world(status: 'granted' | 'denied', choice: AlertButton, canOpenSettings = true) {
  const camera = new ScriptedCameraPermission();
  camera.status = status;
  camera.canOpenSettings = canOpenSettings;
  const askForSettings = vi.fn(async () => choice);
  const service = new PermissionsService({ camera: () => camera, askForSettings });
  return { camera, askForSettings, service };
}

describe('PermissionsService.checkForCameraPermission', () => {
  it.each([
    { case: 'granted', status: 'granted', choice: 'other', result: true, dialogs: 0, settings: 0 },
    {
      case: 'denied, "Annulla"',
      status: 'denied',
      choice: 'negative',
      result: false,
      dialogs: 1,
      settings: 0,
    },
    // The settings page opens, but the camera is still refused until the user comes back and tries again.
    { case: 'denied, "Ok"', status: 'denied', choice: 'positive', result: false, dialogs: 1, settings: 1 },
    {
      case: 'denied, alert dismissed',
      status: 'denied',
      choice: 'other',
      result: false,
      dialogs: 1,
      settings: 0,
    },
  ] as const)('$case → $result', async ({ status, choice, result, dialogs, settings }) => {
    const { camera, askForSettings, service } = world(status, choice);
    expect(await service.checkForCameraPermission()).toBe(result);
    expect(camera.requests).toBe(1);
    expect(askForSettings).toHaveBeenCalledTimes(dialogs);
    expect(camera.settingsOpened).toBe(settings);
  });

  it('answers false when the settings page cannot be opened', async () => {
    const { camera, service } = world('denied', 'positive', false);
    expect(await service.checkForCameraPermission()).toBe(false);
    // The count covers pages that did open, not attempts: the positive choice does make the
    // service call openAppSettings here.
    expect(camera.settingsOpened).toBe(0);
  });

  it('asks the platform again on every check, so a permission given in the settings is seen', async () => {
    const { camera, service } = world('denied', 'positive');
    expect(await service.checkForCameraPermission()).toBe(false);
    // The service keeps no answer between checks, so only a second request can notice this change.
    camera.status = 'granted';
    expect(await service.checkForCameraPermission()).toBe(true);
    expect(camera.requests).toBe(2);
  });
});
