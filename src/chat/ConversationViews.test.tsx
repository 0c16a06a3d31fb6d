// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { FakeLocation } from '../platform/location';
import { FakeMediaFiles } from '../platform/files';
import { currentPlatform } from '../platform/modules';
import { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { servicesWith } from '../ui/services';
import { ChatMessage } from './ChatMessage';
import type { ChatService } from './ChatService';
import { chatServiceGetters, type ChatServices } from './chatServices';
import { ConversationScreen } from './ConversationScreen';
import { MessageBubble } from './MessageBubble';
import { SendCoinsSheet } from './SendCoinsSheet';
import { englishTranslations, renderPageStack } from '../ui/viewTestKit';

/**
 * Lets pending promise chains finish: each zero timeout ends one turn of the event loop, and five
 * turns cover loads that await several steps. Call it inside `act` so that the state updates it
 * releases are rendered before the next assertion.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

let translations: Translations;
let location: FakeLocation;
// Every test gets its own location fake, denied by default, so location bubbles stay without a
// distance unless a test grants the permission before mounting.
beforeEach(async () => {
  translations = await englishTranslations();
  location = new FakeLocation();
  location.permission = 'denied';
});
// Unmounts the page, because `getByTestId` throws on more than one match and leftovers of an
// earlier test would break the next one.
afterEach(() => cleanup());

/**
 * Renders a page over the current platform with location and media files replaced by fakes.
 * `given` is spread last, so a test can supply its own chat service. The returned stack exposes
 * the overlays that the page opens.
 */
function mount(page: () => ReactNode, given: Partial<ChatServices> = {}, session = new SessionState()) {
  const platform = { ...currentPlatform, location, mediaFiles: new FakeMediaFiles(), tiles: null };
  const services = servicesWith(chatServiceGetters, { platform, ...given });
  return renderPageStack({ services, translations, session, page: () => page });
}

/**
 * Builds a message through the real parser; `fields` comes last and overrides the default id and
 * time. The default time shows as "9:07" in a bubble.
 */
const msg = (fields: JsonMap) => ChatMessage.fromJson({ id: 1, created_at: '2025-01-02T09:07:00', ...fields });

describe('MessageBubble', () => {
  // Types without a layout of their own, "sticker" and the empty string here, fall back to the
  // text layout.
  it.each([
    ['coin', { msg_type: 'coin', content: '25 MC', mc_amount: 99 }, 'coin'],
    ['location', { msg_type: 'location', location_lat: 41.3, location_lng: 69.2 }, 'location'],
    ['voice', { msg_type: 'voice', content: '/voices/a.m4a' }, 'voice'],
    ['video', { msg_type: 'video' }, 'video'],
    ['text', { msg_type: 'text', content: 'salom' }, 'text'],
    ['an unknown type', { msg_type: 'sticker', content: 'x' }, 'text'],
    ['an empty type', { msg_type: '', content: 'x' }, 'text'],
  ])('%s is drawn as the %s layout', (_name, json, layout) => {
    mount(() => <MessageBubble message={msg(json)} peerUsername="alice" />);
    expect(screen.getByTestId('message-bubble').dataset.type).toBe(layout);
  });

  // The first card carries 25 in its content and 99 in `mc_amount`, so only the latter can produce
  // the expected text. Without an amount the card shows 0.
  it('the coin card reads the amount, never the content, the same on both sides', () => {
    mount(() => (
      <>
        <MessageBubble message={msg({ msg_type: 'coin', content: '25 MC', mc_amount: 99, is_me: 1 })} peerUsername="alice" />
        <MessageBubble message={msg({ msg_type: 'coin', content: 'x' })} peerUsername="alice" />
      </>
    ));
    expect(screen.getAllByTestId('coin-card-text').map((e) => e.textContent)).toEqual(['99 MC yuborildi', '0 MC yuborildi']);
  });

  // An empty `edited_at` still counts as edited: the label depends on the field being present, not
  // on its text. Three bubbles yield two ticks and one avatar, since ticks belong to own messages
  // and the avatar to the other side.
  it('own text: edited label, time and a blue double tick when read, else a single tick; the other side has an avatar and no tick', () => {
    const onAvatarTap = vi.fn();
    mount(() => (
      <>
        <MessageBubble message={msg({ content: 'a', is_me: 1, is_read: 1, edited_at: '' })} peerUsername="alice" />
        <MessageBubble message={ChatMessage.optimisticText('b', new Date(2025, 0, 2, 9, 5))} peerUsername="alice" />
        <MessageBubble message={msg({ content: 'c', is_me: 0, edited_at: 'x' })} peerUsername="alice" onAvatarTap={onAvatarTap} />
      </>
    ));
    const metas = screen.getAllByTestId('bubble-meta').map((e) => e.textContent!.trim());
    expect(metas).toEqual(['edited · 9:07', '9:05', 'edited · 9:07']);
    const ticks = screen.getAllByTestId('bubble-tick');
    expect(ticks.map((t) => [t.dataset.read, t.querySelector('[data-icon]')?.getAttribute('data-icon')])).toEqual([
      ['true', 'checkCheck'],
      ['false', 'check'],
    ]);
    expect(screen.getAllByTestId('bubble-avatar')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('bubble-avatar'));
    expect(onAvatarTap).toHaveBeenCalledTimes(1);
  });

  // The device stands exactly on the second card's point, so that card reads 0 m. The first lacks
  // a longitude, and the one-element list proves that it adds no label.
  it('a location card without both coordinates shows no distance and opens nothing', async () => {
    location.permission = 'whileInUse';
    location.current = { latitude: 41.3, longitude: 69.2, accuracy: 5, speed: 0 };
    const stack = mount(() => (
      <>
        <MessageBubble message={msg({ msg_type: 'location', location_lat: 41.3 })} peerUsername="alice" />
        <MessageBubble message={msg({ msg_type: 'location', location_lat: 41.3, location_lng: 69.2 })} peerUsername="alice" />
      </>
    ));
    // The distance arrives only after the permission check and the position fix have both
    // resolved, so nothing can be read before this.
    await act(settle);
    expect(screen.getAllByTestId('location-distance').map((e) => e.textContent)).toEqual(['0 m uzoqlikda']);
    fireEvent.click(screen.getAllByTestId('location-card')[0]!);
    expect(stack.openOverlays).toHaveLength(0);
    fireEvent.click(screen.getAllByTestId('location-card')[1]!);
    expect(stack.openOverlays).toHaveLength(1);
    expect(stack.openOverlays[0]!.sheet).toMatchObject({ initialSize: 0.6, minSize: 0.4, maxSize: 0.92, topRadius: 24, fullHeight: true });
    await act(settle);
    expect(screen.getByTestId('location-coordinates').textContent).toBe('41.30000, 69.20000');
  });
});

describe('SendCoinsSheet', () => {
  // The commission on 99 is 4.95, charged as 5, so the total of 104 equals the balance and is
  // still allowed. With 100 the total is 105, one more than the balance, and the button is
  // disabled.
  it('an empty field shows no summary and a disabled "Send MC Coin"; 99 of 104 MC shows the sums', async () => {
    const onConfirm = vi.fn();
    mount(() => <SendCoinsSheet peerUsername="alice" balance={() => 104} translations={translations} onConfirm={onConfirm} />);
    // The element is kept across the field changes below, so the later checks read the same button
    // after it has been rendered again.
    const button = screen.getByTestId('send-coins-button') as HTMLButtonElement;
    expect(screen.queryByTestId('send-coins-summary')).toBeNull();
    expect([button.disabled, button.textContent]).toEqual([true, 'Send MC Coin']);
    expect(document.activeElement).toBe(screen.getByTestId('send-coins-amount'));
    fireEvent.change(screen.getByTestId('send-coins-amount'), { target: { value: '99' } });
    // `textContent` joins the labels and amounts of the rows without separators, hence the
    // run-together string.
    expect(screen.getByTestId('send-coins-summary').textContent).toBe('Send99 MCCommission (5%)5 MCTotal price104 MCYour balance104 MC');
    expect([button.disabled, button.textContent]).toEqual([false, '99 MC Send']);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledWith(99);
    fireEvent.change(screen.getByTestId('send-coins-amount'), { target: { value: '100' } });
    expect([button.disabled, button.textContent]).toEqual([true, 'Insufficient MC']);
  });
});

describe('ConversationScreen', () => {
  // Stubs just the two service methods given here, which is why the cast is needed; `answer` is
  // what every load returns.
  function chatWith(answer: JsonMap) {
    const chat = {
      fetchMessages: vi.fn(async () => answer),
      sendText: vi.fn(async () => ({})),
    } as unknown as ChatService;
    return chat;
  }

  // The trailing button depends on the untrimmed text: two spaces already bring up send, and
  // clearing the field returns to the recording mode chosen before, here video. Tapping the
  // microphone switches to video, and tapping the field switches back.
  it('loads, shows the peer and the paid banner, and judges the trailing button on the raw text', async () => {
    const chat = chatWith({
      messages: [{ id: 1, content: 'salom', is_me: 0, created_at: '2025-01-02T09:07:00' }],
      otherUser: { is_premium: 1, vip_msg_cost: 50, avatar_url: 'https://evil.example/a.jpg' },
      isBlocked: false,
    });
    mount(() => <ConversationScreen username="alice" isPremium={false} />, { chat });
    // Checked before settling, while the first load is still pending; afterwards the messages
    // replace this view.
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    await act(settle);
    expect(chat.fetchMessages).toHaveBeenCalledWith('alice');
    expect(screen.getByTestId('bubble-content').textContent).toBe('salom');
    expect(screen.getByTestId('paid-banner').querySelector('.chat-paid-text')!.textContent).toBe('Bu premium a’zoga yozish 50 MC / xabar');
    // The peer's `avatar_url` points to a foreign host, and the avatar is expected to end up
    // without an image.
    expect(screen.getByTestId('conversation-avatar').dataset.imageState).toBe('none');
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
    fireEvent.click(screen.getByTestId('composer-mic'));
    expect(screen.getByTestId('composer-video')).toBeTruthy();
    fireEvent.change(screen.getByTestId('composer-field'), { target: { value: '  ' } });
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    fireEvent.change(screen.getByTestId('composer-field'), { target: { value: '' } });
    expect(screen.getByTestId('composer-video')).toBeTruthy();
    fireEvent.click(screen.getByTestId('composer-field'));
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
  });

  // The peer also has a price of 50, so this proves that blocking takes precedence: the paid
  // banner must be absent, not merely drawn below the strip. The menu then offers to unblock.
  it('blocked and priced: the red strip only; an empty load shows the empty view', async () => {
    mount(() => <ConversationScreen username="bob" isPremium />, { chat: chatWith({ messages: [], otherUser: { is_premium: true, vip_msg_cost: 50 }, isBlocked: true }) });
    await act(settle);
    expect(screen.getByTestId('blocked-banner').textContent).toContain('This user is blocked');
    expect(screen.queryByTestId('paid-banner')).toBeNull();
    expect(screen.getByTestId('conversation-empty').textContent).toBe('No messages yet');
    fireEvent.click(screen.getByTestId('conversation-menu'));
    expect(screen.getByTestId('conversation-unblock').textContent!.trim()).toBe('Unblock');
  });
});
