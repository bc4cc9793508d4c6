// `react-native` for the browser's release files, where a package reaches it as one module (the router's
// compiled files do): each export is evaluated when first read, not all sixty-three at once when the first of
// them is (some 20 ms of a cold start went to components no start screen draws). The app's own imports name
// each export's file already (babel-plugin-react-native-web). The list follows react-native-web's index, which
// a test holds it to.
'use strict';

// Those that no screen before a session draws (lists, text fields, the old touchables, switches...) come with the
// sign-in's file, which hands them over (components/shell/reactNativeWebLate.web.ts): the main file does not carry
// the code its start never runs, and every screen that draws them comes after that file.
const { lateExport } = require('./reactNativeWebLateExports');

const EXPORTS = {
  unstable_createElement: () => require('react-native-web/dist/exports/createElement'),
  findNodeHandle: () => require('react-native-web/dist/exports/findNodeHandle'),
  processColor: () => require('react-native-web/dist/exports/processColor'),
  render: () => require('react-native-web/dist/exports/render'),
  unmountComponentAtNode: () => require('react-native-web/dist/exports/unmountComponentAtNode'),
  NativeModules: () => require('react-native-web/dist/exports/NativeModules'),
  AccessibilityInfo: () => require('react-native-web/dist/exports/AccessibilityInfo'),
  Alert: () => require('react-native-web/dist/exports/Alert'),
  Animated: () => require('react-native-web/dist/exports/Animated'),
  Appearance: () => require('react-native-web/dist/exports/Appearance'),
  AppRegistry: () => require('react-native-web/dist/exports/AppRegistry'),
  AppState: () => require('react-native-web/dist/exports/AppState'),
  AssetRegistry: () => require('react-native-web/dist/exports/AssetRegistry'),
  BackHandler: () => require('react-native-web/dist/exports/BackHandler'),
  Clipboard: () => lateExport('Clipboard'),
  Dimensions: () => require('react-native-web/dist/exports/Dimensions'),
  Easing: () => require('react-native-web/dist/exports/Easing'),
  I18nManager: () => require('react-native-web/dist/exports/I18nManager'),
  Keyboard: () => require('react-native-web/dist/exports/Keyboard'),
  InteractionManager: () => require('react-native-web/dist/exports/InteractionManager'),
  LayoutAnimation: () => require('react-native-web/dist/exports/LayoutAnimation'),
  Linking: () => require('react-native-web/dist/exports/Linking'),
  NativeEventEmitter: () => require('react-native-web/dist/exports/NativeEventEmitter'),
  PanResponder: () => lateExport('PanResponder'),
  PixelRatio: () => require('react-native-web/dist/exports/PixelRatio'),
  Platform: () => require('react-native-web/dist/exports/Platform'),
  Share: () => lateExport('Share'),
  StyleSheet: () => require('react-native-web/dist/exports/StyleSheet'),
  UIManager: () => require('react-native-web/dist/exports/UIManager'),
  Vibration: () => lateExport('Vibration'),
  ActivityIndicator: () => lateExport('ActivityIndicator'),
  Button: () => lateExport('Button'),
  CheckBox: () => lateExport('CheckBox'),
  FlatList: () => lateExport('FlatList'),
  Image: () => require('react-native-web/dist/exports/Image'),
  ImageBackground: () => lateExport('ImageBackground'),
  InputAccessoryView: () => lateExport('InputAccessoryView'),
  KeyboardAvoidingView: () => require('react-native-web/dist/exports/KeyboardAvoidingView'),
  Modal: () => require('react-native-web/dist/exports/Modal'),
  Picker: () => lateExport('Picker'),
  Pressable: () => require('react-native-web/dist/exports/Pressable'),
  ProgressBar: () => lateExport('ProgressBar'),
  RefreshControl: () => require('react-native-web/dist/exports/RefreshControl'),
  SafeAreaView: () => lateExport('SafeAreaView'),
  ScrollView: () => require('react-native-web/dist/exports/ScrollView'),
  SectionList: () => lateExport('SectionList'),
  StatusBar: () => require('react-native-web/dist/exports/StatusBar'),
  Switch: () => lateExport('Switch'),
  Text: () => require('react-native-web/dist/exports/Text'),
  TextInput: () => lateExport('TextInput'),
  Touchable: () => lateExport('Touchable'),
  TouchableHighlight: () => lateExport('TouchableHighlight'),
  TouchableNativeFeedback: () => lateExport('TouchableNativeFeedback'),
  TouchableOpacity: () => lateExport('TouchableOpacity'),
  TouchableWithoutFeedback: () => lateExport('TouchableWithoutFeedback'),
  View: () => require('react-native-web/dist/exports/View'),
  VirtualizedList: () => lateExport('VirtualizedList'),
  YellowBox: () => lateExport('YellowBox'),
  LogBox: () => require('react-native-web/dist/exports/LogBox'),
  DeviceEventEmitter: () => require('react-native-web/dist/exports/DeviceEventEmitter'),
  useColorScheme: () => require('react-native-web/dist/exports/useColorScheme'),
  useLocaleContext: () => require('react-native-web/dist/exports/useLocaleContext'),
  useWindowDimensions: () => require('react-native-web/dist/exports/useWindowDimensions'),
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of Object.keys(EXPORTS)) {
  const load = EXPORTS[name];
  Object.defineProperty(exports, name, { enumerable: true, get: () => load().default });
}
