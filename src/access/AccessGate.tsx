// Placeholder until the access gate lands: shows the home shell.
import { ChatScreen } from '../chat/ChatScreen';

export function AccessGate() {
  return <ChatScreen />;
}
