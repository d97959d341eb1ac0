// What other features may use of the session.
export { canCallServer, sessionApiClient, sessionController, sessionProvider } from './application/session-controller';
export { AFTER_WIPE_PATH, deleteAccount } from './application/account-deletion';
