// React Native's Animated names an animated SectionList, which brings the whole virtualized section
// list into the browser's start-up code although nothing the app or its libraries draw uses it.
// Metro hands Animated this module instead in the browser (metro.config.js); `Animated.SectionList`
// is then undefined there.
export default undefined;
