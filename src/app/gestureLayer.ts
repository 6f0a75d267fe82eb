// The gesture layer of the UI kit, loaded for its side effects before any
// screen is drawn. The web has no use for it (gestureLayer.web.ts).
import 'react-native-gesture-handler';
