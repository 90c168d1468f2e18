import { memo, useCallback, useEffect, useRef, useState } from 'react';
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
/** How close to the end still counts as "at the newest message". */
const BOTTOM_SLACK_PX = 40;
const FOLLOW_MS = 600;

/**
 * Follows new items, and keeps the newest message in view when the list's own height shrinks
 * (the composer grows by lines or an attachment tile) while the user was reading at the bottom.
 */
function useBottomPin(lastIsUser: boolean) {
  const atBottom = useRef(true);
  // While a smooth follow to a new message runs, the list counts as at the bottom.
  const followUntil = useRef(0);
  const observer = useRef<ResizeObserver | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el) atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_SLACK_PX;
  }, []);
  const attach = useCallback(
    (el: HTMLElement | null | Window) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      observer.current?.disconnect();
      scroller.current = el instanceof HTMLElement ? el : null;
      const target = scroller.current;
      if (!target) return;
      atBottom.current = true; // a fresh list opens at its newest message
      target.addEventListener('scroll', onScroll, { passive: true });
      if (typeof ResizeObserver === 'undefined') return;
      let lastHeight = target.clientHeight;
      observer.current = new ResizeObserver(() => {
        const height = target.clientHeight;
        const pinned = atBottom.current || performance.now() < followUntil.current;
        if (height < lastHeight && pinned) target.scrollTop = target.scrollHeight;
        lastHeight = height;
      });
      observer.current.observe(target);
    },
    [onScroll],
  );
  useEffect(
    () => () => {
      scroller.current?.removeEventListener('scroll', onScroll);
      observer.current?.disconnect();
    },
    [onScroll],
  );
  const userLast = useRef(lastIsUser);
  userLast.current = lastIsUser;
  // New items are followed from the bottom; the user's own question is shown even from far up.
  const follow = useCallback((isAtBottom: boolean) => {
    if (!isAtBottom && !userLast.current) return false;
    followUntil.current = performance.now() + FOLLOW_MS;
    return isAtBottom ? ('smooth' as const) : ('auto' as const);
  }, []);
  return { attach, follow };
}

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
  const bottom = useBottomPin(messages.length > 0 && messages[messages.length - 1].role === 'user');
  return (
    <div dir="ltr" style={{ height: '100%', direction: 'ltr' }} data-testid="message-list">
      <Virtuoso
        key={conversation.id}
        scrollerRef={bottom.attach}
        style={{ height: '100%' }}
        totalCount={count}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={bottom.follow}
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
