import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { shownAlerts } from '../testing/alerts';
import { ContactScreen } from './ContactScreen';

const CHAT = process.env.EXPO_PUBLIC_CONTACT_CHAT_URL;
const PHONE = process.env.EXPO_PUBLIC_CONTACT_PHONE!;

let openURL: jest.SpyInstance;
beforeEach(() => {
  // The jest preset's Linking is already a mock shared by all tests: start each with no calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('contact screen', () => {
  it('shows the logo, the heading and both channels without touching the network', () => {
    render(<ContactScreen />);
    expect(screen.getByRole('image', { name: 'QEL' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Contact Us').props.style)).toMatchObject({
      fontFamily: 'pslBold',
      fontSize: 30,
    });
    expect(screen.getByRole('link', { name: 'QEL.SOS' })).toBeTruthy();
    // The number is shown as grouped in the settings.
    expect(screen.getByRole('link', { name: PHONE })).toBeTruthy();
    expect(screen.getByText(PHONE)).toBeTruthy();
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('opens the chat link, and the telephone link with only the digits, once per tap', () => {
    render(<ContactScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'QEL.SOS' }));
    fireEvent.press(screen.getByRole('link', { name: PHONE }));
    fireEvent.press(screen.getByRole('link', { name: PHONE }));
    expect(openURL.mock.calls).toEqual([
      [CHAT],
      [`tel:${PHONE.replace(/-/g, '')}`],
      [expect.any(String)],
    ]);
    expect(openURL.mock.calls[1][0]).toMatch(/^tel:\d+$/);
  });

  it.each([
    ['refuses the link', () => Promise.reject(new Error('No app handles tel:'))],
    [
      'throws at once',
      () => {
        throw new Error('Linking is not available');
      },
    ],
  ])('stays as it is, reporting nothing, when the phone %s', async (_case, fail) => {
    openURL.mockImplementation(fail);
    render(<ContactScreen />);
    fireEvent.press(screen.getByRole('link', { name: PHONE }));
    await Promise.resolve();
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByText('Contact Us')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'QEL.SOS' }));
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});
