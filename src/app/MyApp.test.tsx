import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Profiler } from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { MyApp } from './MyApp';

// The platform's close request for the topmost screen, as React Native sends it: a back press
// that no listener takes ends up here too, so a press the shop lets through counts twice.
const close = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
const onAndroid = Platform.OS === 'android';

// A press holds for React Native's minimum press time; fake timers let it pass at once.
jest.useFakeTimers();

beforeEach(() => close.mockClear());

describe('the shell', () => {
  it('opens on the shop screen with all four products', () => {
    render(<MyApp />);
    expect(screen.getByRole('header', { name: 'Shop' })).toBeOnTheScreen();
    expect(
      screen.getByLabelText('QIVO Wireless Indoor Outdoor Thermometer, $18.99'),
    ).toBeOnTheScreen();
    expect(screen.getAllByLabelText('TESK Precision Screwdriver Set, $22.99')).toHaveLength(2);
    expect(screen.getByLabelText('Plomer Indoor Outdoor Thermometer, $29.99')).toBeOnTheScreen();
  });

  it('draws the whole screen once at start, icon glyphs included, and never again by itself', async () => {
    const commits = jest.fn();
    render(
      <Profiler id="shell" onRender={commits}>
        <MyApp />
      </Profiler>,
    );
    // Anything left over from start (a font still loading, say) would draw again here.
    await act(() => jest.runAllTimersAsync());
    expect(commits).toHaveBeenCalledTimes(1);
  });

  (onAndroid ? it : it.skip)('takes each system back press and closes the shop once', () => {
    // What would hear a press the shop let through: a listener registered before it, and
    // React Native's own default, which sends the close request a second time.
    const before = jest.fn(() => false);
    const listener = BackHandler.addEventListener('hardwareBackPress', before);
    try {
      render(<MyApp />);
      DeviceEventEmitter.emit('hardwareBackPress');
      expect(close).toHaveBeenCalledTimes(1);
      DeviceEventEmitter.emit('hardwareBackPress');
      expect(close).toHaveBeenCalledTimes(2);
      expect(before).not.toHaveBeenCalled();
    } finally {
      listener.remove();
    }
  });

  (onAndroid ? it : it.skip)('stops listening for system back once it is gone', () => {
    // Takes every press that reaches it, so React Native's default close stays out of it.
    const before = jest.fn(() => true);
    const listener = BackHandler.addEventListener('hardwareBackPress', before);
    try {
      render(<MyApp />).unmount();
      DeviceEventEmitter.emit('hardwareBackPress');
      expect(before).toHaveBeenCalledTimes(1);
      expect(close).not.toHaveBeenCalled();
    } finally {
      listener.remove();
    }
  });
});

describe('the back control', () => {
  (onAndroid ? it : it.skip)('sits in the title bar and closes the shop once per tap', async () => {
    const user = userEvent.setup();
    render(<MyApp />);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledTimes(2);
  });

  (onAndroid ? it.skip : it)('is absent off Android', () => {
    render(<MyApp />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Shop' })).toBeOnTheScreen();
  });
});
