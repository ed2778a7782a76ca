import { screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { takeOutsideActWarnings } from './act_warnings';
import { renderInApp, unmountScreens } from './render_app';
import { lastShortTimerDue } from './screen_timers';

afterEach(unmountScreens);

/** Shows "on" a little after it mounts, as a screen's own timer would. */
function Late({ ms }: { ms: number }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOn(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return <Text testID="late">{on ? 'on' : 'off'}</Text>;
}

describe('screen timers in tests', () => {
  // A test that awaits a server outside act, as the mail tests do.
  it("lets a field's placeholder timer end while the screen opens, not while the test awaits a server", async () => {
    await renderInApp(<TextInput placeholder="Mesajınızı yazın..." testID="field" />);
    expect(lastShortTimerDue()).toBeNull();
    await realSleep(80);
    expect(takeOutsideActWarnings()).toEqual([]);
  });

  it('catches a change outside act instead of printing it, for the test to fail on', async () => {
    // 10 ms is below what the helpers wait for, like an animation frame.
    await renderInApp(<Late ms={10} />);
    await realSleep(60);
    const warnings = takeOutsideActWarnings();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/An update to Late inside a test was not wrapped in act\(\.\.\.\)/);
    expect(screen.getByTestId('late')).toHaveTextContent('on');
  });
});
