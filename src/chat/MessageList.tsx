import { memo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { AppLang } from '../app/AppLang';
import type { ChatController } from './ChatController';
import type { ChatMessage, Conversation } from './Conversation';
import { Entrance } from './Entrance';
import { isIdentityAnswer } from './identity';
import { AssistantBubble, UserBubble } from './MessageBubble';
import { ThinkingIndicator } from './ThinkingIndicator';

/** Index of the last message not from the user, or -1. */
export function lastAnswerIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].role !== 'user') return i;
  return -1;
}

interface ItemProps {
  controller: ChatController;
  conversation: Conversation;
  message: ChatMessage;
  feedback: number;
  lang: AppLang;
  offerRegenerate: boolean;
  identity: boolean;
}

const MessageItem = memo(function MessageItem({ controller, conversation, message, feedback, lang, offerRegenerate, identity }: ItemProps) {
  // Decided once per view: history already seen stays still, a new message slides in.
  const [animate] = useState(() => controller.takeUnseen(message.time));
  const fromUser = message.role === 'user';
  const onMenu = () => void controller.openMessageMenu(conversation, message);
  return (
    <Entrance fromUser={fromUser} animate={animate}>
      {fromUser ? (
        <UserBubble content={message.content} attachmentName={message.attachmentName} onMenu={onMenu} />
      ) : (
        <AssistantBubble
          content={message.content}
          error={message.error}
          feedback={feedback}
          lang={lang}
          offerRegenerate={offerRegenerate}
          identity={identity}
          onMenu={onMenu}
          onRetry={() => void controller.retryLast(conversation)}
          onCopy={() => void controller.copyMessage(message)}
          onShare={() => void controller.shareMessage(message)}
          onFeedback={(value) => controller.setFeedback(message, value)}
          onOpenCreator={() => controller.openCreatorPage()}
        />
      )}
    </Entrance>
  );
});

export interface MessageListProps {
  controller: ChatController;
  conversation: Conversation;
  waiting: boolean;
  lang: AppLang;
  identityPattern: RegExp;
}

const ITEM_PADDING = '6px 12px';
const EDGE = () => <div style={{ height: 10 }} />;

/**
 * The open conversation, newest at the bottom, always laid out left to right. Virtualised so a
 * long conversation opens and scrolls as fast as a short one; keyed by the conversation so
 * another one opens fresh at the bottom.
 */
export function MessageList({ controller, conversation, waiting, lang, identityPattern }: MessageListProps) {
  const messages = conversation.messages;
  const count = messages.length + (waiting ? 1 : 0);
  const lastAnswer = lastAnswerIndex(messages);
  return (
    <div dir="ltr" style={{ height: '100%', direction: 'ltr' }} data-testid="message-list">
      <Virtuoso
        key={conversation.id}
        style={{ height: '100%' }}
        totalCount={count}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        components={{ Header: EDGE, Footer: EDGE }}
        computeItemKey={(i) => (i >= messages.length ? 'thinking' : `${messages[i].time}:${i}`)}
        itemContent={(i) => {
          if (i >= messages.length) {
            return (
              <div style={{ padding: ITEM_PADDING }}>
                <Entrance fromUser={false} animate>
                  <ThinkingIndicator lang={lang} />
                </Entrance>
              </div>
            );
          }
          const message = messages[i];
          return (
            <div style={{ padding: ITEM_PADDING }} data-index={i}>
              <MessageItem
                controller={controller}
                conversation={conversation}
                message={message}
                feedback={message.feedback}
                lang={lang}
                offerRegenerate={i === lastAnswer && !waiting}
                identity={isIdentityAnswer(messages, i, identityPattern)}
              />
            </div>
          );
        }}
      />
    </div>
  );
}
