// Binds the session's local work (imported for its effect where that work is in the same file).
import { getUserInfoMe, loginUser } from '@/operations/access';
import { unregisterPushToken } from '@/operations/chat';
import { getCurrentStore } from '@/operations/services';
import { forgetChatAccount } from '@/local/chat';
import { resumeOfflineSession, resumeOfflineSessionDetailed } from '@/local/session';

import { provideAuthLocal } from './authLocal';

provideAuthLocal({ resumeOfflineSession, resumeOfflineSessionDetailed, forgetChatAccount, loginUser, getUserInfoMe, getCurrentStore, unregisterPushToken });
