// Browser: the job page in a frame sandboxed to scripts alone (no same origin), so nothing in a printed
// document reaches the app; it answers through postMessage.
import { createElement, useEffect, useRef } from 'react';

import { receivePagerMessage, type PagingJob } from '@/print/pipeline/pager';

export function PagerFrame({ job }: { job: PagingJob }) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!ref.current || event.source !== ref.current.contentWindow) return;
      receivePagerMessage(job, event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [job]);
  return createElement('iframe', {
    ref,
    srcDoc: job.html,
    sandbox: 'allow-scripts',
    title: job.id,
    'data-vm-pager': job.id,
    'aria-hidden': true,
    tabIndex: -1,
    onError: () => job.resolve(''),
    style: { position: 'absolute', left: 0, top: 0, width: 420, height: 600, border: 0 },
  });
}
