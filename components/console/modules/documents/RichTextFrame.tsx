// Node (tests): a fake web view that shows nothing and lets a test post what the page would.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { RichTextFrameProps } from './richTextFrameTypes';

const mounted: { props: RichTextFrameProps | null } = { props: null };

/** The page the fake view holds and a way to post from it, or null when none is mounted. */
export function richTextFrameForTests(): { html: string; post: (data: string) => void } | null {
  const current = mounted.props;
  return current ? { html: current.html, post: (data) => current.onMessage(data) } : null;
}

export function RichTextFrame(props: RichTextFrameProps) {
  useEffect(() => {
    mounted.props = props;
    return () => {
      if (mounted.props === props) mounted.props = null;
    };
  }, [props]);
  return <View testID="rich-text-frame" />;
}
