import { screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { takeOutsideActWarnings } from './act_warnings';
import { renderInApp, unmountScreens } from './render_app';
import { lastShortTimerDue } from './screen_timers';
import { untilIo } from './wait_for_io';

afterEach(unmountScreens);

let turnOn: () => void = () => undefined;

/** Shows "on" once `turnOn` is called, as a screen's own timer or reply would. */
function Late() {
  const [on, setOn] = useState(false);
  useEffect(() => {
    turnOn = () => setOn(true);
  }, []);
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
    await renderInApp(<Late />);
    // A change while the test looks elsewhere, outside act.
    turnOn();
    const warnings = takeOutsideActWarnings();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/An update to Late inside a test was not wrapped in act\(\.\.\.\)/);
    await untilIo(() => expect(screen.getByTestId('late')).toHaveTextContent('on'));
  });
});
