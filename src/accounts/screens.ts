// The intro, the signed-out set's first screen, for the navigation map in
// src/app only; the screens behind it are in signInScreens.ts, which the web
// fetches as a file of its own.
export { Swiper } from './SwiperScreen';
