// Runs before the test framework: the app's settings, as the build would embed them.
import { testSettings } from './settings';

jest.mock('expo-constants', () => {
  const { testSettings: settings } = jest.requireActual('./settings');
  const constants = { expoConfig: { name: 'Orvalen', extra: { orvalen: settings } } };
  return { __esModule: true, default: constants, ...constants };
});

export { testSettings };
