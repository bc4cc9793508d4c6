// Node (tests): no web view; the pager answers every document uncut.
import type { PagingJob } from '@/print/pipeline/pager';

export function PagerFrame(_props: { job: PagingJob }) {
  return null;
}
