import { closeScreen, openHome, type StackNavigation } from '../../app/navigation/back';

/**
 * Leaves a fee page: back to the screen below, or, for a page that is first on the stack (opened
 * by its address), to the home in its place — an arrow that does nothing would strand the client.
 */
export function leaveFeePage(
  navigation: StackNavigation & { getState: () => { index: number } },
): void {
  if (navigation.canGoBack()) closeScreen(navigation);
  else openHome(navigation);
}
