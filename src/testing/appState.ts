import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * The platform's app state under jest is a stand-in that only records its listeners: this tells every listener that
 * the app went to the background and came back, as a phone does when the user returns to it.
 */
export async function appComesBack(): Promise<void> {
  const calls = (AppState.addEventListener as unknown as jest.Mock).mock.calls as [string, (state: AppStateStatus) => void][];
  const listeners = calls.filter(([type]) => type === 'change').map(([, listener]) => listener);
  await act(async () => {
    for (const listener of listeners) listener('background');
    for (const listener of listeners) listener('active');
  });
}
