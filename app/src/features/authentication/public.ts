// What other features may use of the session.
export { AuthSession, sessionApiClient, sessionController, sessionProvider } from './application/session-controller';
