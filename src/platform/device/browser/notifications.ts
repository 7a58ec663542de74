/*
 * Checks permission and shows notifications through Capacitor's plugin, passing the app's `text`
 * as the plugin's `body`.
 */
import { Injectable } from '@angular/core';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotification, LocalNotifications } from '../notifications';

/** The plugin brings the Notification API as its browser implementation. */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  override async hasPermission(): Promise<boolean> {
    const { display } = await LocalNotificationsPlugin.checkPermissions();
    // A permission not yet asked for also gives false; nothing here prompts the user.
    return display === 'granted';
  }

  override async schedule(notification: LocalNotification): Promise<void> {
    await LocalNotificationsPlugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.text,
          sound: notification.sound,
        },
      ],
    });
  }
}
