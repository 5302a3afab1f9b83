// react-native-web's Animated carries animated FlatList and SectionList
// wrappers, which pull the whole virtualised-list machinery into the first
// bundle though nothing here animates a list. The bundler hands the web build
// this module instead: the same Animated without those two. Animating a list
// means wrapping it with Animated.createAnimatedComponent where it is used.
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';

const implementation = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

function missing(name) {
  return () => {
    throw new Error(
      `Animated.${name} is left out of the web build; wrap the list with Animated.createAnimatedComponent`,
    );
  };
}

const Animated = { Image, ScrollView, Text, View, ...implementation };
Object.defineProperty(Animated, 'FlatList', { get: missing('FlatList') });
Object.defineProperty(Animated, 'SectionList', { get: missing('SectionList') });

export default Animated;
