/*
 * Replaces the root's modules with stubs that log their own loading, then compares that log
 * before, during and after the start in tasks.
 */
import { AppRegistry } from 'react-native';

import type * as StartAppModule from './startApp';

// What the modules record as they load.
const mockLoaded: string[] = [];
// A factory runs when its module is first required, not when the mock is declared, so each entry
// marks the moment of loading.
jest.mock('../store/store', () => {
  mockLoaded.push('store');
  return {};
});
jest.mock('../i18n/i18n', () => {
  mockLoaded.push('texts');
  return {};
});
jest.mock('./App', () => {
  mockLoaded.push('App');
  return { Root: () => null };
});
jest.mock('../platform/pushMessaging', () => ({ registerBackgroundMessageHandler: jest.fn() }));

test("the web's start loads the root's modules after the task that loaded it, then registers the root", async () => {
  const { startAppInTasks } = require('./startApp') as typeof StartAppModule;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => {
    mockLoaded.push('registered');
    return 'main';
  });
  // Loading the start's own modules runs none of the root's.
  expect(mockLoaded).toEqual([]);
  const started = startAppInTasks();
  // Still empty, because the start awaits a new task before its first step.
  expect(mockLoaded).toEqual([]);
  await started;
  // App appears once although it is required twice, by the loading loop and again when the root is
  // registered: the second require gets the cached module.
  expect(mockLoaded).toEqual(['store', 'texts', 'App', 'registered']);
});
