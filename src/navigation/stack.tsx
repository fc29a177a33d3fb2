/**
 * The app's stack of screens over the tab shell. On phones it is React Navigation's native stack;
 * the browser has a plain one of its own (stack.web.tsx).
 */
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
