// The animation library first, before any screen's module: on a phone it sets itself up as it loads.
import 'react-native-reanimated';
