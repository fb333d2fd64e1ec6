// The phones draw their stacks and the tab bar with the platform's own views
// (react-native-screens); the web build has lighter ones (navigators.web.tsx).
// Both files end in .tsx: Metro looks for each extension in turn, and would
// take a plain navigators.ts before navigators.web.tsx.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
export {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
