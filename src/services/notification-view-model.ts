import { makeObservable, observableShallow } from 'mobx';
import type { FCMNotification } from '../models/fcm-notification';

/** The user's inbox; for now only the unread list that the app bars' badge reads. */
export class NotificationViewModel {
  unreadNotifications: FCMNotification[] = [];

  constructor() {
    makeObservable(this, { unreadNotifications: observableShallow });
  }

  private static _shared?: NotificationViewModel;

  static get shared(): NotificationViewModel {
    NotificationViewModel._shared ??= new NotificationViewModel();
    return NotificationViewModel._shared;
  }
}
