// Placeholder until the chat screen lands: the home shell the access gate shows.
export function ChatScreen() {
  return <main>Tolvek AI</main>;
}
