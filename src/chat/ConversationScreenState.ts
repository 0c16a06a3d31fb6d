// The conversation with one other player: the first page of messages, the peer's header fields,
// text, location and MC sends with optimistic messages, voice and video notes, edits, deletions
// and blocking.
import { apiErrorMessage } from '../core/apiErrors';
import { textField } from '../core/jsonFields';
import { isJsonMap, type JsonMap } from '../core/json';
import type { TimerHandle } from '../core/timers';
import type { AudioRecorder } from '../platform/audioRecorder';
import type { CameraController } from '../platform/camera';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { ChatMessage } from './ChatMessage';

import {
  LOCATION_DENIED_TEXT,
  LOCATION_FAILED_TEXT,
  MAX_NOTE_SECONDS,
  MICROPHONE_DENIED_TEXT,
  SCROLL_TO_END_CURVE,
  SCROLL_TO_END_MS,
  messagePriceOf,
  recordingClockText,
  type ConversationScreenDeps,
  type MenuValue,
  type TrailingButton,
} from './conversationParts';

const TICK_MS = 1000;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The conversation screen's state; the view renders it and forwards input. */
export class ConversationScreenState extends ChangeNotifier {
  readonly peerUsername: string;
  /** The composer's text, as typed. */
  text = '';
  messages: readonly ChatMessage[] = [];
  loading = true;
  isBlocked = false;
  peerPremium: boolean;
  peerVerified = false;
  peerBadgeTier: string | null = null;
  peerLastSeen: string | null = null;
  peerAvatarUrl: string | null = null;
  messagePrice = 0;
  /** The trailing button is the video-note button instead of the microphone. */
  videoMode = false;

  // voice notes
  readonly audioRecorder: AudioRecorder;
  /** A voice note records; the recording bar replaces the composer. */
  isRecording = false;
  voiceSeconds = 0;
  voiceTimer: TimerHandle | null = null;

  // video notes
  /** A video note is uploading; the video-note button shows a ring. */
  videoUploading = false;
  cameraController: CameraController | null = null;
  /** A video note records; the overlay covers the page. */
  videoRecording = false;
  videoSeconds = 0;
  videoTimer: TimerHandle | null = null;

  private open = false;
  /** Between a voice note's start and its bar, a second long press starts nothing. */
  private voiceStarting = false;
  /** Between a video note's start and its overlay, a second long press opens no second camera. */
  private videoStarting = false;
  /** A second stop (the release and the sixtieth tick together) leaves the first one alone. */
  private videoStopping = false;

  constructor(private readonly deps: ConversationScreenDeps) {
    super();
    this.peerUsername = deps.peerUsername;
    this.peerPremium = deps.peerPremium;
    this.audioRecorder = deps.recorders.create();
  }

  /** True from the start until the screen has gone. */
  get isOpen(): boolean {
    return this.open;
  }

  initState(): void {
    this.open = true;
    this.peerPremium = this.deps.peerPremium;
    void this.loadMessages();
  }

  dispose(): void {
    this.open = false;
    this.audioRecorder.dispose();
    this.cancelVoiceTimer();
    this.cancelVideoTimer();
    const camera = this.cameraController;
    this.cameraController = null;
    camera?.dispose();
  }

  private text_(key: string): string {
    return this.deps.translations.translate(key);
  }

  // ---- load ----

  /** The first page of the conversation; a failure ends the load and keeps what was set. */
  async loadMessages(): Promise<void> {
    try {
      const answer = await this.deps.chat.fetchMessages(this.peerUsername);
      if (!this.open) return;
      const list = answer.messages;
      if (present(list)) {
        if (!Array.isArray(list)) throw new TypeError('"messages" is not a list');
        this.readPeer(answer);
      }
      const elements: unknown[] = Array.isArray(list) ? list : [];
      // Messages read before a failing element stay.
      const read: ChatMessage[] = [];
      try {
        for (const element of elements) read.push(ChatMessage.fromJson(element));
      } finally {
        this.messages = read;
      }
      this.loading = false;
      this.notifyListeners();
      this.deps.ui.afterNextFrame(() => this.scrollToBottom());
    } catch {
      if (!this.open) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  private readPeer(answer: JsonMap): void {
    this.isBlocked = answer.isBlocked === true;
    const other: JsonMap = isJsonMap(answer.otherUser) ? answer.otherUser : {};
    this.peerPremium = other.is_premium === true || other.is_premium === 1;
    this.peerVerified = other.is_verified === true || other.is_verified === 1;
    this.peerBadgeTier = textField(other, 'badge_tier', null);
    this.peerLastSeen = textField(other, 'last_seen', null);
    this.peerAvatarUrl = textField(other, 'avatar_url', null);
    this.messagePrice = messagePriceOf(other.vip_msg_cost, this.peerPremium);
  }

  // ---- what the view shows ----

  /** Judged on the raw text: blanks alone show the send button. */
  get trailingButton(): TrailingButton {
    if (this.text === '' && this.videoMode) return 'videoNote';
    if (this.text !== '') return 'send';
    return 'microphone';
  }

  get showsPaidBanner(): boolean {
    return this.messagePrice > 0 && !this.isBlocked;
  }

  get paidBannerText(): string {
    return `Bu premium a’zoga yozish ${this.messagePrice} MC / xabar`;
  }

  /** Own messages other than MC transfers have actions. */
  canLongPress(message: ChatMessage): boolean {
    return message.isMine && message.type !== 'coin';
  }

  // ---- composer ----

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }

  onTextFieldTap(): void {
    if (!this.videoMode) return;
    this.videoMode = false;
    this.notifyListeners();
  }

  onMicrophoneTap(): void {
    this.videoMode = true;
    this.notifyListeners();
  }

  onVideoNoteTap(): void {
    this.videoMode = false;
    this.notifyListeners();
  }

  /** A long press of the microphone button starts a voice note; its release does nothing. */
  onMicrophoneLongPress(): void {
    void this.startVoiceRecording();
  }

  /** A long press of the video-note button records a video note until it is released. */
  onVideoNoteLongPress(): void {
    void this.startVideoNote();
  }
  onVideoNoteLongPressEnd(): void {
    void this.stopAndSendVideoNote();
  }

  // ---- voice notes ----

  async startVoiceRecording(): Promise<void> {
    if (this.isRecording || this.voiceStarting) return;
    this.voiceStarting = true;
    try {
      let granted: boolean;
      try {
        granted = await this.audioRecorder.hasPermission();
      } catch {
        granted = false;
      }
      if (!granted) {
        this.showSnack(MICROPHONE_DENIED_TEXT);
        return;
      }
      try {
        await this.audioRecorder.start();
      } catch {
        return;
      }
      // A recorder that started after the screen closed has been disposed with it.
      if (!this.open) return;
      this.voiceSeconds = 0;
      this.cancelVoiceTimer();
      this.voiceTimer = this.deps.timers.setInterval(() => this.onVoiceTick(), TICK_MS);
      this.isRecording = true;
      this.notifyListeners();
    } finally {
      this.voiceStarting = false;
    }
  }

  onVoiceTick(): void {
    if (this.open) {
      this.voiceSeconds += 1;
      this.notifyListeners();
    }
    if (this.voiceSeconds >= MAX_NOTE_SECONDS) void this.stopAndSendVoice();
  }

  /** Stops the recorder and gives its file; a failing stop gives none. */
  private async stopRecorder(): Promise<string | null> {
    try {
      return await this.audioRecorder.stop();
    } catch {
      return null;
    }
  }

  private endVoiceBar(): void {
    if (!this.open) return;
    this.isRecording = false;
    this.voiceSeconds = 0;
    this.notifyListeners();
  }

  /** The bar's send button or the sixtieth tick; a second stop meanwhile gets no file and sends nothing. */
  async stopAndSendVoice(): Promise<void> {
    this.cancelVoiceTimer();
    const path = await this.stopRecorder();
    this.endVoiceBar();
    if (path === null || path === '') return;
    const message = ChatMessage.optimisticVoice(path, this.deps.now());
    if (this.open) this.appendMessage(message);
    try {
      await this.deps.chat.sendVoice(this.peerUsername, path);
    } catch {
      // the note stays, playing its local file
    }
  }

  /** The bar's delete button: stops, deletes the file and sends nothing. */
  async cancelVoiceRecording(): Promise<void> {
    this.cancelVoiceTimer();
    const path = await this.stopRecorder();
    if (path !== null && path !== '') void this.deps.files.remove(path).catch(() => undefined);
    this.endVoiceBar();
  }

  get voiceClockText(): string {
    return recordingClockText(this.voiceSeconds);
  }

  private cancelVoiceTimer(): void {
    if (this.voiceTimer === null) return;
    this.deps.timers.clearInterval(this.voiceTimer);
    this.voiceTimer = null;
  }

  // ---- video notes ----

  async startVideoNote(): Promise<void> {
    if (this.videoRecording || this.videoStarting || this.cameraController !== null) return;
    this.videoStarting = true;
    const notFound = this.text_('cameraNotFound');
    const failed = this.text_('cameraError');
    let controller: CameraController | null = null;
    try {
      if (!(await this.deps.cameras.hasCamera())) {
        this.showSnack(notFound);
        return;
      }
      controller = this.deps.cameras.create();
      this.cameraController = controller;
      await controller.initialize();
      // The screen's disposal has released the camera.
      if (!this.open) return;
      await controller.startVideoRecording();
      if (!this.open) {
        controller.dispose();
        return;
      }
      this.videoSeconds = 0;
      this.cancelVideoTimer();
      this.videoTimer = this.deps.timers.setInterval(() => this.onVideoTick(), TICK_MS);
      this.videoRecording = true;
      this.notifyListeners();
    } catch {
      controller?.dispose();
      if (controller !== null && this.cameraController === controller) this.cameraController = null;
      this.showSnack(failed);
    } finally {
      this.videoStarting = false;
    }
  }

  onVideoTick(): void {
    if (this.open) {
      this.videoSeconds += 1;
      this.notifyListeners();
    }
    if (this.videoSeconds >= MAX_NOTE_SECONDS) void this.stopAndSendVideoNote();
  }

  private releaseCamera(controller: CameraController): void {
    controller.dispose();
    if (this.cameraController === controller) this.cameraController = null;
  }

  /**
   * The release of the long press, or the sixtieth tick. Before the recording runs it does nothing;
   * while another stop is under way it leaves that one to finish.
   */
  async stopAndSendVideoNote(): Promise<void> {
    this.cancelVideoTimer();
    const controller = this.cameraController;
    if (!this.videoRecording || controller === null || this.videoStopping) return;
    this.videoStopping = true;
    let path: string | null;
    try {
      path = await controller.stopVideoRecording();
    } catch {
      path = null;
    } finally {
      this.videoStopping = false;
    }
    this.releaseCamera(controller);
    if (path === null || path === '') {
      if (!this.open) return;
      this.videoRecording = false;
      this.videoSeconds = 0;
      this.videoUploading = false;
      this.notifyListeners();
      return;
    }
    if (!this.open) return;
    this.videoRecording = false;
    this.videoSeconds = 0;
    this.videoUploading = true;
    this.notifyListeners();
    this.appendMessage(ChatMessage.optimisticVideo(path, this.deps.now()));
    try {
      await this.deps.chat.sendVideo(this.peerUsername, path);
    } catch {
      // the note stays, playing its local file
    }
    if (!this.open) return;
    this.videoUploading = false;
    this.notifyListeners();
  }

  /** "Bekor qilish": stops and sends nothing; the file stays. */
  async cancelVideoNote(): Promise<void> {
    this.cancelVideoTimer();
    const controller = this.cameraController;
    if (controller !== null) {
      try {
        await controller.stopVideoRecording();
      } catch {
        // nothing to keep
      }
      this.releaseCamera(controller);
    }
    if (!this.open) return;
    this.videoRecording = false;
    this.videoSeconds = 0;
    this.notifyListeners();
  }

  get videoClockText(): string {
    return recordingClockText(this.videoSeconds);
  }

  private cancelVideoTimer(): void {
    if (this.videoTimer === null) return;
    this.deps.timers.clearInterval(this.videoTimer);
    this.videoTimer = null;
  }

  // ---- list ----

  /** Adds a message at the end in one change, then scrolls to it. */
  appendMessage(message: ChatMessage): void {
    this.messages = [...this.messages, message];
    this.notifyListeners();
    this.scrollToBottom();
  }

  /** After the next frame: to the end of the list over 280 ms, when a list is on screen. */
  scrollToBottom(): void {
    this.deps.ui.afterNextFrame(() => this.deps.ui.animateListToEnd(SCROLL_TO_END_MS, SCROLL_TO_END_CURVE));
  }

  showSnack(text: string): void {
    if (this.open) this.deps.ui.showSnack(text);
  }

  private indexOfEntry(message: ChatMessage): number {
    return this.messages.findIndex((m) => m.localKey === message.localKey);
  }

  private holds(message: ChatMessage): boolean {
    return this.indexOfEntry(message) >= 0;
  }

  // ---- sending a text ----

  async sendText(): Promise<void> {
    const trimmed = this.text.trim();
    if (trimmed === '') return;
    const price = this.messagePrice;
    if (price > 0 && this.deps.session.mcBalance < price) {
      this.showSnack(`Xabar yuborish uchun ${price} MC kerak`);
      return;
    }
    const optimistic = ChatMessage.optimisticText(trimmed, this.deps.now());
    this.messages = [...this.messages, optimistic];
    this.text = '';
    this.notifyListeners();
    this.scrollToBottom();
    let answer: JsonMap;
    try {
      answer = await this.deps.chat.sendText(this.peerUsername, trimmed);
    } catch (error) {
      if (!this.open) return;
      // An edit may have replaced the entry: the failed send still takes it away.
      this.messages = this.messages.filter((m) => m.localKey !== optimistic.localKey);
      this.text = trimmed;
      this.notifyListeners();
      this.showSnack(apiErrorMessage(error));
      return;
    }
    this.applySendAnswer(answer);
  }

  /** A sent message's answer: its balance, or a profile refresh when the message cost something or the balance is unreadable. */
  private applySendAnswer(answer: JsonMap): void {
    const balance = answer.mc_balance;
    if (typeof balance === 'number' && Number.isFinite(balance)) {
      this.deps.session.setMcBalance(Math.trunc(balance));
      return;
    }
    let refresh = present(balance);
    if (!refresh) {
      const cost = answer.cost;
      refresh = typeof cost === 'number' && Number.isFinite(cost) ? Math.trunc(cost) > 0 : present(cost);
    }
    if (!refresh) return;
    try {
      void this.deps.session.refreshProfile().catch(() => undefined);
    } catch {
      // the 30 s refresh brings the balance as well
    }
  }

  // ---- message actions ----

  async showMessageActions(message: ChatMessage): Promise<void> {
    if (!this.canLongPress(message)) return;
    const choice = await this.deps.ui.showMessageActions(message);
    if (choice === 'edit' && message.type === 'text') this.showEditMessageDialog(message);
    else if (choice === 'delete') await this.deleteMessage(message);
  }

  showEditMessageDialog(message: ChatMessage): void {
    this.deps.ui.showEditDialog(message.content, (text, close) => void this.saveEditedMessage(message, text, close));
  }

  /** A blank text keeps the dialog open; otherwise it closes, and the message changes once the server has it (at once for an optimistic one). */
  async saveEditedMessage(message: ChatMessage, text: string, closeDialog: () => void): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    closeDialog();
    if (!this.holds(message)) return;
    if (message.id !== '') {
      try {
        await this.deps.chat.editMessage(message.id, trimmed);
      } catch {
        return;
      }
    }
    if (!this.open) return;
    const i = this.indexOfEntry(message);
    if (i < 0) return;
    const next = [...this.messages];
    next[i] = next[i]!.withEditedContent(trimmed);
    this.messages = next;
    this.notifyListeners();
  }

  /** Deletes without confirmation; an optimistic message only on this device. */
  async deleteMessage(message: ChatMessage): Promise<void> {
    if (!this.holds(message)) return;
    if (message.id !== '') {
      try {
        await this.deps.chat.deleteMessage(message.id);
      } catch {
        return;
      }
    }
    if (!this.open) return;
    const i = this.indexOfEntry(message);
    if (i < 0) return;
    this.messages = this.messages.filter((_, j) => j !== i);
    this.notifyListeners();
  }

  // ---- blocking ----

  async onMenuSelected(value: MenuValue): Promise<void> {
    const block = value === 'block';
    try {
      if (block) await this.deps.chat.blockUser(this.peerUsername);
      else await this.deps.chat.unblockUser(this.peerUsername);
    } catch {
      return;
    }
    if (!this.open) return;
    this.isBlocked = block;
    this.notifyListeners();
  }

  unblockFromBanner(): Promise<void> {
    return this.onMenuSelected('unblock');
  }

  showPeerProfile(): void {
    this.deps.ui.showPeerProfile();
  }

  // ---- location and MC ----

  /** Sends one high-accuracy fix, taken without a time limit, as a location message. */
  async sendCurrentLocation(): Promise<void> {
    const { location } = this.deps;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'deniedForever') {
        this.showSnack(LOCATION_DENIED_TEXT);
        return;
      }
      const fix = await location.currentPosition(null, 'high');
      const message = ChatMessage.optimisticLocation(fix.latitude, fix.longitude, this.deps.now());
      if (!this.open) return;
      this.appendMessage(message);
      await this.deps.chat.sendLocation(this.peerUsername, fix.latitude, fix.longitude);
    } catch {
      this.showSnack(LOCATION_FAILED_TEXT);
    }
  }

  showSendCoinsSheet(): void {
    this.deps.ui.showSendCoinsSheet((amount, close) => void this.confirmSendCoins(amount, close));
  }

  /** Closes the sheet, sends, then lowers the balance and shows the transfer. */
  async confirmSendCoins(amount: number, closeSheet: () => void): Promise<void> {
    closeSheet();
    try {
      await this.deps.chat.sendCoins(this.peerUsername, amount);
    } catch {
      this.showSnack(this.text_('sendError'));
      return;
    }
    this.deps.session.debitCoinTransfer(amount);
    if (!this.open) return;
    this.appendMessage(ChatMessage.optimisticCoin(amount, this.deps.translations, this.deps.now()));
    this.showSnack(this.text_('coinSentSuccess'));
  }
}
