// Browser: the job page in a frame sandboxed to scripts alone (no same origin), so nothing in a printed
// document reaches the app; it answers through postMessage.
import { createElement, useEffect, useState } from 'react';

import { receivePagerMessage, type PagingJob } from '@/print/pipeline/pager';

export function PagerFrame({ job }: { job: PagingJob }) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  useEffect(() => {
    if (!frame) return;
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== frame.contentWindow) return;
      receivePagerMessage(job, event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, job]);
  return createElement('iframe', {
    ref: setFrame,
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
