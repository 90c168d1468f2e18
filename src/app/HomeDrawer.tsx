// Placeholder until the home drawer lands; the props are the contract with the chat screen.
export interface HomeDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  startNewChat: () => void;
  startChatWithText: (text: string) => void;
}

export function HomeDrawer(_props: HomeDrawerProps) {
  return null;
}
