// What other features may use of the notifications.
export { notificationsProvider, unreadCountProvider } from './application/notifications-controller';
// for the explore tab's recent activity
export { TYPE_ICONS as NOTIFICATION_TYPE_ICONS } from './presentation/notification-icons';
