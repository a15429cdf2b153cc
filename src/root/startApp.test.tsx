/*
 * Covers both ways to start, at once and in tasks, and the headless root. The platform's
 * registration calls are replaced by mocks, so the tests see what would be registered, and in what
 * order, without running an app.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { AppRegistry } from 'react-native';

import { handleNotificationMessage } from '../notifications/handleNotificationMessage';
import { registerBackgroundMessageHandler } from '../platform/pushMessaging';
import type * as AppModule from './App';
import type * as StartAppModule from './startApp';

jest.mock('../platform/pushMessaging', () => ({ registerBackgroundMessageHandler: jest.fn() }));

// The first test loads every module of the app, which takes seconds on a busy machine.
jest.setTimeout(30_000);

describe('start-up', () => {
  it('registers the background handler and the root component under the configured name', () => {
    // The spy stands in before the start runs, so the root is recorded and not really registered.
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'main');
    const { startApp } = require('./startApp') as typeof StartAppModule;
    startApp();

    expect(registerBackgroundMessageHandler).toHaveBeenCalledWith(handleNotificationMessage);
    // The name comes from the build settings, so this fails if the configured name stops being
    // 'main'.
    expect(register).toHaveBeenCalledWith('main', expect.any(Function));
  });

  it('in tasks, as the web starts: the background handler first, the root component after it', async () => {
    const order: string[] = [];
    // Both mocks write to one list, which shows their order relative to each other; separate call
    // counts could not.
    jest.mocked(registerBackgroundMessageHandler).mockImplementation(() => order.push('handler'));
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => {
      order.push('root');
      return 'main';
    });
    const { startAppInTasks } = require('./startApp') as typeof StartAppModule;
    const started = startAppInTasks();
    // Nothing runs in the task that loaded the modules.
    expect(order).toEqual([]);
    await started;
    expect(order).toEqual(['handler', 'root']);
  });

  it('a headless start draws nothing', () => {
    const { Root } = require('./App') as typeof AppModule;
    // With the flag set, Root returns null before it creates App, so neither the store provider
    // nor any layer inside it is rendered.
    const { toJSON } = render(<Root isHeadless />);
    expect(toJSON()).toBeNull();
  });
});
