// Device: the editing page in a web view that loads nothing but itself, opens no window and reads no file.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { RichTextFrameProps } from './richTextFrameTypes';

const OWN_PAGE = /^about:blank(#.*)?$/i;

export function RichTextFrame({ html, onMessage }: RichTextFrameProps) {
  return (
    <WebView
      source={{ html }}
      style={styles.frame}
      // Every address reaches the filter below, so none is handed to another app either.
      originWhitelist={['*']}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => OWN_PAGE.test(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      testID="rich-text-frame"
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: 'transparent' } });
