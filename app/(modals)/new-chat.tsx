/*
 * Route for the new chat page, with an overlay placeholder.
 */
import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const NewChatPage = laterScreen((m) => m.NewChatPage, OverlayPlaceholder);

export default function NewChatRoute() {
  return <NewChatPage />;
}
