// Binds the session's local work (imported for its effect where that work is in the same file).
import { getUserInfoMe, loginUser } from '@/api/catalogue/access';
import { unregisterPushToken } from '@/api/catalogue/chat';
import { getCurrentStore } from '@/api/catalogue/services';
import { forgetChatAccount } from '@/local/chat';
import { resumeOfflineSession, resumeOfflineSessionDetailed } from '@/local/session';

import { provideAuthLocal } from './authLocal';

provideAuthLocal({ resumeOfflineSession, resumeOfflineSessionDetailed, forgetChatAccount, loginUser, getUserInfoMe, getCurrentStore, unregisterPushToken });
