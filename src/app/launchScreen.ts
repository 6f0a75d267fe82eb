import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system launch screen up until `hideLaunchScreen`. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.warn('Could not hold the launch screen:', error);
  });
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) => {
    console.warn('Could not hide the launch screen:', error);
  });
}

/** The first screen is drawn: phones keep the system launch screen's own timer. */
export function firstScreenShown(): void {}
