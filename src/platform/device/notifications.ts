/**
 * Shape of a local notification and the contract for permission and scheduling.
 */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  sound?: string;
}

export abstract class LocalNotifications {
  abstract hasPermission(): Promise<boolean>;
  abstract schedule(notification: LocalNotification): Promise<void>;
}
