// Device: the job page in a web view of its own, kept to its own page: no files, no new windows, no
// navigation away.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { receivePagerMessage, type PagingJob } from '@/print/pipeline/pager';

const OWN_PAGE = /^(about:|data:)/i;

export function PagerFrame({ job }: { job: PagingJob }) {
  return (
    <WebView
      source={{ html: job.html }}
      style={styles.frame}
      javaScriptEnabled
      originWhitelist={['about:*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => OWN_PAGE.test(request.url)}
      onMessage={(event) => receivePagerMessage(job, event.nativeEvent.data)}
      onError={() => job.resolve('')}
    />
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, top: 0, width: 420, height: 600, backgroundColor: 'transparent' },
});
