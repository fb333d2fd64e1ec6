// Stands in for react-native-web's Animated.FlatList and Animated.SectionList
// (metro.config.js). Animated is in the start-up bundle for the navigation's
// transitions, and its two list wrappers would bring the whole virtualized
// list code (some 50 KB) with it; the app animates no list. The screens that
// draw a FlatList still get the real one, in their own chunks.
function UnusedAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build');
}

export default UnusedAnimatedList;
