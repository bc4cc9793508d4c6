// Device: the previewed page in a web view that runs no script and opens nothing.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export const PREVIEW_FRAME_AVAILABLE = true;

/**
 * Scripts being off does not stop a tapped link, so the load filter lets through `about:` and
 * `data:` addresses and refuses the rest. `scroll` governs scrolling and both indicators together,
 * and is off by default, which keeps a fitted page still.
 */
export function PreviewFrame({ html, scroll = false }: { html: string; scroll?: boolean }) {
  return (
    <WebView
      source={{ html }}
      style={styles.frame}
      originWhitelist={['*']}
      javaScriptEnabled={false}
      allowFileAccess={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      scrollEnabled={scroll}
      showsHorizontalScrollIndicator={scroll}
      showsVerticalScrollIndicator={scroll}
      onShouldStartLoadWithRequest={(request) => /^(about:|data:)/i.test(request.url)}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: 'transparent' } });
