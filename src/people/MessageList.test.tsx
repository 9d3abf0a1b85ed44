/*
 * Renders the messages tab and two placeholder screens. The tab and user-home are rendered
 * directly, while settings-password goes through the app shell, because its test is about which
 * routes exist while signed out.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeItem } from '../app/storage/storage';
import { installFakeServer } from '../app/testing/fakeServer';
import { initialMetrics, renderShell, standIn } from '../app/testing/shell';
import { diyTheme } from '../app/theme/theme';
import { MessageListScreen } from './MessageList';
import { SettingsPassWordPageConf, SettingsPasswordScreen } from './SettingsPassword';
import { UserHomePageConf, UserHomeScreen } from './UserHome';

describe('the messages tab and the placeholder screens', () => {
  it('keeps the title "消息" above the conversation view', async () => {
    // The screen reads the safe area insets and the theme, so both providers wrap it.
    await render(
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={diyTheme}>
          <MessageListScreen />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('消息');
    expect(screen.getByTestId('im-message-view')).toBeOnTheScreen();
  });

  it('opens "settings-password" while signed out, showing only the conversation view', async () => {
    // With no stored token the shell starts signed out, so this has to come before renderShell.
    await removeItem('token');
    installFakeServer({});
    const shell = await renderShell([
      standIn({ name: 'login', withAuth: false }),
      { conf: SettingsPassWordPageConf, component: SettingsPasswordScreen },
      { conf: UserHomePageConf, component: UserHomeScreen },
    ]);
    await waitFor(() => expect(shell.history()).toEqual(['login']));
    // user-home was passed in too but is not registered: without a token the stack holds just the
    // routes open to signed-out users.
    expect(shell.registered()).toEqual(['login', 'settings-password']);
    await act(() => shell.nav.navigate('settings-password'));
    expect(await screen.findByTestId('im-message-view')).toBeOnTheScreen();
    // The conversation view stands alone here; the messages tab would show its header as well.
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('"user-home" shows its fixed text', async () => {
    await render(<UserHomeScreen />);
    expect(screen.getByText('UserHomePage')).toBeOnTheScreen();
  });
});
