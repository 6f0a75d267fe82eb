/*
 * Checks the texts of the welcome screen and the button that leads on from it, on a working
 * navigation tree. What matters in the button tests is the stack left behind: the target has to be
 * its only route, so that no back step returns to the screen just left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderScreen } from '../testing/renderWithApp';
import { ButtonComponent } from './ButtonComponent';
import { WelcomeScreen } from './WelcomeScreen';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('WelcomeScreen', () => {
  it('greets with the heading, both lines and the three cards', async () => {
    await renderScreen(WelcomeScreen, { name: 'Welcome', routes: ['Main'] });

    // getByText throws if a text is absent or found twice, so the loop shows that each line
    // appears exactly once.
    for (const text of [
      'Welcome to Zuririzaz Ivodave',
      'Your journey to a',
      'balanced life begins here',
      'Begin your day with a wellbeing journal designed to set goals, reflect, and positive habits',
      'Track your progress with weekly insights that highlight achievements and areas to focus on',
      'Explore curated courses aimed at boosting mental wellness, growth, and overall happiness',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('"Get Started" replaces the whole stack with "Main"', async () => {
    const app = await renderScreen(WelcomeScreen, { name: 'Welcome', routes: ['Main'] });
    expect(app.rootRoutes()).toEqual(['Welcome']);

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

    // A push would make "Main" current as well; only the list of root routes and canGoBack tell a
    // reset from it.
    expect(app.currentRoute()?.name).toBe('Main');
    expect(app.rootRoutes()).toEqual(['Main']);
    expect(app.navigationRef.canGoBack()).toBe(false);
  });
});

describe('ButtonComponent', () => {
  // Hands the route's parameters on as props, so a test configures the button through
  // renderScreen's params.
  function ButtonHost({ route }: { route: { params?: object } }) {
    return (
      <View>
        <ButtonComponent {...route.params} />
      </View>
    );
  }

  it('without parameters shows "Button" and a press changes nothing', async () => {
    const app = await renderScreen(ButtonHost, { name: 'Host', routes: ['Main'] });
    const before = app.navigationRef.getRootState();

    fireEvent.press(screen.getByRole('button', { name: 'Button' }));

    expect(app.currentRoute()?.name).toBe('Host');
    // toBe compares identity: the same state object means the press caused no navigation at all,
    // not merely an equal result.
    expect(app.navigationRef.getRootState()).toBe(before);
  });

  it('resets the stack to its target route alone', async () => {
    const app = await renderScreen(ButtonHost, {
      name: 'Host',
      params: { text: 'Go', redirectPath: 'Target' },
      routes: ['Target'],
    });

    fireEvent.press(screen.getByRole('button', { name: 'Go' }));

    expect(app.rootRoutes()).toEqual(['Target']);
    expect(app.navigationRef.canGoBack()).toBe(false);
  });
});
