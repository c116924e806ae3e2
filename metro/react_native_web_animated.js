// react-native-web's Animated (its vendor/react-native/Animated/Animated.js) less Animated.FlatList
// and Animated.SectionList. The router's stack and headers draw with Animated on every page, and
// those two brought react-native-web's whole list machinery (VirtualizedList, some 60 KB) into the
// entry for components nothing here draws; the lists themselves are where their screens are.
// babel.config.js sends every import of react-native-web's Animated export here on web.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { Image, ScrollView, Text, View, ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };

// not enumerable, so a copy of Animated does not trip them
for (const name of ['FlatList', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    get() {
      throw new Error(`Animated.${name} is not in the web build: use Animated.createAnimatedComponent(${name})`);
    },
  });
}

export default Animated;
