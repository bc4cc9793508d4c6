// Runs the pager's jobs: one hidden page per waiting document, off screen, all at once.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { attachPagerHost, pagerHasWebView, type PagingJob } from '@/print/pipeline/pager';

import { PagerFrame } from './PagerFrame';

export function PrintPagerHost() {
  const [queue, setQueue] = useState<PagingJob[]>([]);
  // What `attachPagerHost` returns becomes the effect's cleanup, so the host is detached on
  // unmount.
  useEffect(() => attachPagerHost(setQueue), []);
  // Nothing is mounted while no job waits. Frames are keyed by job id, so one still at work is not
  // remounted when another job leaves the queue.
  if (!pagerHasWebView() || queue.length === 0) return null;
  return (
    <View pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.box}>
      {queue.map((job) => (
        <PagerFrame key={job.id} job={job} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: -2000, top: 0, width: 420, height: 600, opacity: 0 },
});
