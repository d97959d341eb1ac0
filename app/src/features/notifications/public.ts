// What other features may use of the notifications.
export { notificationsController, notificationsProvider, unreadCountProvider } from './application/notifications-controller';
