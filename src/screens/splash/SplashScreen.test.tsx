/*
 * Checks the entry screen at three levels: the pure layout functions, the generated artwork, and
 * the navigation of the whole app started from stored session data. The navigation tests share the
 * session storage and the navigation ref, so each one begins by resetting the storage through
 * startWith.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Circle } from 'react-native-svg';

import { MyApp } from '../../app/MyApp';
import { navigationRef } from '../../app/navigation/navigationRef';
import type { RootScreenProps } from '../../app/navigation/routes';
import { startApp } from '../../app/startup';
import { SESSION_STORAGE_KEY, supabase } from '../../backend/client';
import { sessionStorageAdapter } from '../../backend/sessionStorage';
import { storedSession } from '../../test/session';
import { SplashScreen } from './SplashScreen';
import { introHeightFactor, splashLayout, splashSizes } from './layout';
import { DotPattern, dotPatternPainter } from './views/DotPattern';
import { splashWaveClipper } from './views/splashWave';

describe('layout by available height', () => {
  // Each limit is tested from both sides: 700 is still normal and 699 compact, 620 is compact and
  // 619 very compact. The intro share changes at the lower limit alone, from 0.38 to 0.34.
  test.each([
    [700, { compact: false, veryCompact: false }, 58, 0.38],
    [699, { compact: true, veryCompact: false }, 52, 0.38],
    [620, { compact: true, veryCompact: false }, 52, 0.38],
    [619, { compact: true, veryCompact: true }, 44, 0.34],
  ])('%i px', (height, flags, featureSquare, introShare) => {
    const layout = splashLayout(height);
    expect(layout).toEqual(flags);
    expect(splashSizes(layout).featureSquare).toBe(featureSquare);
    expect(introHeightFactor(layout)).toBe(introShare);
  });

  test('the rendered screen follows a change of height', async () => {
    // Rendering at a given size opens no route, so an empty navigation object is enough here; a
    // press would need the real one.
    const props = {
      navigation: {},
      route: { key: 's', name: 'Splash' },
    } as unknown as RootScreenProps<'Splash'>;
    // With zero insets the available height equals the frame height, so the numbers passed in can
    // be compared directly with the layout limits.
    const at = (height: number) => (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <SplashScreen {...props} />
      </SafeAreaProvider>
    );
    // A function, so the style is read afresh after the rerender. The style is an array whose
    // inline entry holds the side, which is why the checks look for one matching element.
    const side = () => screen.getByTestId('splash.feature.secure.icon').props.style;
    render(at(700));
    expect(side()).toEqual(expect.arrayContaining([{ width: 58, height: 58 }]));
    screen.rerender(at(619));
    expect(side()).toEqual(expect.arrayContaining([{ width: 44, height: 44 }]));
  });
});

describe('artwork', () => {
  // Steps of 12 from 0 stay below 92 up to 84, as 96 would fall outside: 8 positions per axis, 64
  // dots.
  test('the dot pattern is an 8 x 8 grid every 12 px in its 92 box', () => {
    const dots = dotPatternPainter(92, 92);
    expect(dots).toHaveLength(64);
    const xs = [...new Set(dots.map((d) => d.x))];
    expect(xs).toEqual([0, 12, 24, 36, 48, 60, 72, 84]);
    expect([...new Set(dots.map((d) => d.y))]).toEqual(xs);
    render(<DotPattern color="#0B3B78" />);
    // Searching by component type gives the props as written in the JSX, before the SVG library
    // converts them for the native view.
    const circles = screen.UNSAFE_getAllByType(Circle);
    expect(circles).toHaveLength(64);
    expect(circles[0]?.props).toMatchObject({ r: 1.3, fill: '#0B3B78', fillOpacity: 0.35 });
  });

  test('the wave starts at 16 % down the left edge and meets the top right corner', () => {
    // At height 100 the start at y 16 is the 16 % itself; the curve ends at x 200, y 0, and the
    // path then closes along the right, bottom and left edges.
    expect(splashWaveClipper(200, 100)).toBe('M0 16 C44 2 100 17 200 0 L200 100 L0 100 Z');
  });
});

describe('the two ways in', () => {
  // The auth client's refresh timer would otherwise keep running after the test that started it.
  afterEach(() => supabase.auth.stopAutoRefresh());

  // Clears what an earlier test stored, writes the wanted session if there is one, and only then
  // starts the app, so startup meets the prepared storage. It returns once the login button is on
  // screen, so tests can press at once.
  async function startWith(session: ReturnType<typeof storedSession> | null) {
    await sessionStorageAdapter.removeItem(SESSION_STORAGE_KEY);
    if (session) await sessionStorageAdapter.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    await startApp();
    render(<MyApp />);
    await screen.findByTestId('splash.login');
  }
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  test('"Iniciar sesión" without a session replaces the splash with the sign-in form', async () => {
    await startWith(null);
    fireEvent.press(screen.getByTestId('splash.login'));
    await screen.findByText('Accede a tu espacio bancario.');
    // 'Splash' is missing from the stack because the form replaced it, so there is no way back to
    // it.
    expect(stack()).toEqual(['Auth']);
  });

  test('"Iniciar sesión" with a restored session opens the home gate instead', async () => {
    await startWith(storedSession());
    fireEvent.press(screen.getByTestId('splash.login'));
    // The splash is gone; the base it gave way to opens the gate one task later.
    await waitFor(() => expect(stack()).toEqual(['HomeBase', 'HomeGate']));
  });

  test('"Crear una cuenta" opens registration above the splash, whatever the session', async () => {
    await startWith(storedSession());
    fireEvent.press(screen.getByTestId('splash.signUp'));
    await screen.findByText('Crea tu perfil de cliente en unos pasos.');
    expect(stack()).toEqual(['Splash', 'Auth']);
    // The ref changes navigation state outside fireEvent, so act is needed to flush the resulting
    // updates before the next query.
    act(() => navigationRef.goBack());
    await screen.findByTestId('splash.login');
    expect(stack()).toEqual(['Splash']);
  });
});
