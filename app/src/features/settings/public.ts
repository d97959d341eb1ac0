// What other features may use of the settings.
export { appLangProvider, settingsController, settingsProvider } from './application/settings-controller';
export { SettingKeys } from './domain/setting-keys';
