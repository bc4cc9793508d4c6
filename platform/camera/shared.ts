import type { CameraPermission } from './types';

export function readPermission(answer: { granted?: boolean; canAskAgain?: boolean; status?: string } | null | undefined): CameraPermission {
  const status = answer?.status === 'granted' || answer?.status === 'denied' ? answer.status : 'undetermined';
  return { granted: answer?.granted === true || status === 'granted', canAskAgain: answer?.canAskAgain !== false, status };
}
