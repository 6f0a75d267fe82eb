// Nothing on the web: pointer events need no gesture layer, and leaving it
// out keeps react-native-gesture-handler and hammerjs out of the page.
export {};
