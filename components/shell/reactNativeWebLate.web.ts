// The browser: the react-native exports that the packages of the main file reach only on screens past the sign-in
// come with the sign-in's file, which hands them over here (scripts/reactNativeWebLazy.js); each still evaluates
// when first read.
import { provideLateExports } from '@/scripts/reactNativeWebLateExports';

/* eslint-disable @typescript-eslint/no-require-imports */
provideLateExports({
  // Each entry is a function, so building this table evaluates none of the modules: a require runs
  // when its entry is called. Written as a plain value, `require(...)` would evaluate every one of
  // them while this file loads.
  ActivityIndicator: () => require('react-native-web/dist/exports/ActivityIndicator'),
  // The path is spelled out in each entry because Metro resolves a require from its literal text
  // when it bundles; a path put together from the key would not be found.
  Button: () => require('react-native-web/dist/exports/Button'),
  CheckBox: () => require('react-native-web/dist/exports/CheckBox'),
  Clipboard: () => require('react-native-web/dist/exports/Clipboard'),
  FlatList: () => require('react-native-web/dist/exports/FlatList'),
  ImageBackground: () => require('react-native-web/dist/exports/ImageBackground'),
  InputAccessoryView: () => require('react-native-web/dist/exports/InputAccessoryView'),
  PanResponder: () => require('react-native-web/dist/exports/PanResponder'),
  Picker: () => require('react-native-web/dist/exports/Picker'),
  ProgressBar: () => require('react-native-web/dist/exports/ProgressBar'),
  // An entry returns the module just as require gives it; nothing here picks out its default
  // export.
  SafeAreaView: () => require('react-native-web/dist/exports/SafeAreaView'),
  SectionList: () => require('react-native-web/dist/exports/SectionList'),
  Share: () => require('react-native-web/dist/exports/Share'),
  Switch: () => require('react-native-web/dist/exports/Switch'),
  TextInput: () => require('react-native-web/dist/exports/TextInput'),
  Touchable: () => require('react-native-web/dist/exports/Touchable'),
  TouchableHighlight: () => require('react-native-web/dist/exports/TouchableHighlight'),
  TouchableNativeFeedback: () => require('react-native-web/dist/exports/TouchableNativeFeedback'),
  TouchableOpacity: () => require('react-native-web/dist/exports/TouchableOpacity'),
  TouchableWithoutFeedback: () => require('react-native-web/dist/exports/TouchableWithoutFeedback'),
  Vibration: () => require('react-native-web/dist/exports/Vibration'),
  // FlatList and SectionList rest on the same virtualized list code. Modules are cached once
  // evaluated, so whichever entry is called first runs that code and the others share it.
  VirtualizedList: () => require('react-native-web/dist/exports/VirtualizedList'),
  YellowBox: () => require('react-native-web/dist/exports/YellowBox'),
});
/* eslint-enable @typescript-eslint/no-require-imports */
