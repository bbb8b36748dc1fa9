/** The root gestures need on Android; the web build has none of its own (gesture_root.web.tsx). */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
