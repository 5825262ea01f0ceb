// The input bar under the chat's message list: the mention list, a row of the voice toggle,
// the text field (or, in voice mode, the hold-to-talk bar), the emoji toggle and the plus
// toggle or "发送", and under the row the emoji and plugin panels. It sends texts, tells the
// homeserver that the user types, and talks to the chat screen over the event bus.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { Api } from '../../../../api/api';
import { NetworkImage } from '../../../../components/network_image';
import { usePageRoute } from '../../../../components/page_route_context';
import { ScreenState, useScreenState } from '../../../../components/use_screen_state';
import { AppConstants } from '../../../../constants/app_constants';
import { TextMessage } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import type { User } from '../../../../domain/user';
import { EventBusService, type EventSubscription } from '../../../../eventbus/eventbus_service';
import * as events from '../../../../eventbus/events';
import { devicePlatform } from '../../../../platform/device_platform';
import { Log } from '../../../../platform/log';
import type { PageRoute } from '../../../../routes/navigator';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import emojiAsset from '../../../../assets/images/chat/emoji_n.png';
import extensionAsset from '../../../../assets/images/chat/extension_n.png';
import keyboardAsset from '../../../../assets/images/chat/keyboard_n.png';
import microphoneAsset from '../../../../assets/images/chat/microphone_n.png';
import noAvatar from '../../../../assets/images/no_avatar.png';
import { DELETE_COMMAND, EmojiView, INSERT_COMMAND, type EmojiCommand } from './emoji_view';
import { HoldToTalkBar } from './hold_to_talk_bar';
import { PluginView } from './plugin_view';
import { VoiceRecording } from './voice_recording';
import styles from './keyboard_view.module.css';

const TAG = 'ui';

/** The emoji toggle's picture while the emoji panel is closed, and while it is open. */
export const EMOJI_ICON = emojiAsset;
export const KEYBOARD_ICON = keyboardAsset;

export const SEND_TEXT = '发送';

/** Typing notices after the first: only once more than this many whole seconds have passed. */
export const TYPING_INTERVAL_SECONDS = 30;

/** The panels' height on a screen `screenHeight` high. */
export function panelHeight(screenHeight: number): number {
  return screenHeight < 600 ? 210 : 216;
}

/** The tallest the text field grows before it scrolls: the row's 150 less 8 above and below. */
export const FIELD_MAX_HEIGHT = 134;

/** Whether the mention list opens for `text` with the caret at UTF-16 offset `caret`. */
export function mentionTest(text: string, caret: number): boolean {
  return text !== '' && caret >= 1 && caret <= text.length && text.charAt(caret - 1) === '@';
}

/** `text` less its last code point (a surrogate pair goes whole). */
export function withoutLastCodePoint(text: string): string {
  if (text === '') return text;
  const last = text.charCodeAt(text.length - 1);
  const before = text.length >= 2 ? text.charCodeAt(text.length - 2) : 0;
  const pair = last >= 0xdc00 && last <= 0xdfff && before >= 0xd800 && before <= 0xdbff;
  return text.slice(0, text.length - (pair ? 2 : 1));
}

/** The text and selection of the field, as UTF-16 offsets. */
export class TextEditingController {
  text = '';
  selection = { start: 0, end: 0 };
  /** A caret the code placed, which the field takes at its next draw. */
  pendingCaret: number | null = null;

  setText(text: string, caret: number): void {
    this.text = text;
    this.selection = { start: caret, end: caret };
    this.pendingCaret = caret;
  }

  clear(): void {
    this.setText('', 0);
  }

  dispose(): void {
    this.pendingCaret = null;
  }
}

/** The focus of the text field (the soft keyboard is up while it has it). */
export class FocusNode {
  element: HTMLTextAreaElement | null = null;

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  unfocus(): void {
    if (this.hasFocus) this.element!.blur();
  }

  requestFocus(): void {
    this.element?.focus();
  }
}

export interface ChatKeyboardProps {
  /** The open room. */
  room: Room;
}

export class ChatKeyboardState extends ScreenState<ChatKeyboardProps> {
  showPlugin = false;
  showEmoji = false;
  showExtension = false;
  voiceMode = false;
  emojiIcon: string = EMOJI_ICON;
  readonly inputFocus = new FocusNode();
  keyboardSubscription: EventSubscription | null = null;
  readonly textController = new TextEditingController();
  hasText = false;
  showSendButton = false;
  /** The text field's element id. */
  readonly inputKey = 'chat-keyboard-input';
  mentionOpen = false;
  lastTypingTime = new Date();
  firstTyping = true;
  /** The hold-to-talk recording, made when the bar opens. */
  voiceRecording: VoiceRecording | null = null;
  /** The page the bar stands on. */
  route: PageRoute | null = null;
  private _sentTexts = 0;

  override initState(): void {
    this.lastTypingTime = new Date();
    this.firstTyping = true;
    this.keyboardSubscription = EventBusService.instance.eventbus
      .on(events.KeyboardEvent)
      .listen((event) => this._onKeyboardEvent(event));
    const recording = new VoiceRecording({ roomId: () => this.props.room.roomId });
    this.voiceRecording = recording;
    // The page leaving closes the bar: it slides out still drawn, and a finger lifted
    // meanwhile must not send the recording to the room just left.
    void this.route?.popped.then(() => recording.dispose());
  }

  override dispose(): void {
    this.textController.dispose();
    this.keyboardSubscription?.cancel();
    this.keyboardSubscription = null;
    // Stops a running recording without sending it.
    this.voiceRecording?.dispose();
  }

  private get _userId(): string | undefined {
    return ServiceFactory.instance.store.getState().tenant?.userId;
  }

  private _fire(type: events.KeyboardEventType): void {
    EventBusService.instance.eventbus.fire(new events.KeyboardEvent(type));
  }

  private _closeArea(): void {
    this.showExtension = false;
    this.mentionOpen = false;
    this.emojiIcon = EMOJI_ICON;
  }

  /** A change of the text by the user; `caret` is the selection's start. */
  _onTextChanged(text: string, caret: number): void {
    this.textController.text = text;
    this.textController.selection = { start: caret, end: caret };
    this.setState(() => {
      this.mentionOpen = mentionTest(text, caret);
      this.hasText = text !== '';
      if (devicePlatform() === 'android') this.showSendButton = this.hasText;
    });
    this._typingNotice();
  }

  /** The caret moved or a range was selected: no mention test (moving alone opens nothing). */
  _onSelectionChanged(start: number, end: number): void {
    this.textController.selection = { start, end };
  }

  private _typingNotice(): void {
    const elapsed = Math.floor((Date.now() - this.lastTypingTime.getTime()) / 1000);
    if (!this.firstTyping && elapsed <= TYPING_INTERVAL_SECONDS) return;
    const sent = this._sentTexts;
    Api.instance
      .sendTyping({ roomId: this.props.room.roomId, userId: this._userId, typing: true })
      .then(
        () => {
          // A text sent meanwhile started the count over: its next change announces at once.
          if (sent === this._sentTexts) this.firstTyping = false;
        },
        // Not shown; `firstTyping` stays as it was, so the next change tries again.
        (error: unknown) => Log.v(TAG, `typing notice not sent -> ${describeFailure(error)}`),
      );
  }

  /** Sends the field's text, untrimmed, while there is any; clears the field in every case. */
  async _handleSubmitted(): Promise<void> {
    if (this.hasText) {
      const roomId = this.props.room.roomId;
      const message = new TextMessage();
      message.msgtype = 'm.text';
      message.originServerTs = 0;
      message.direction = 1;
      message.receipts = [];
      message.roomId = roomId;
      message.body = this.textController.text;
      ServiceFactory.instance.chatMessageService
        .sendMessage(message)
        .catch((error: unknown) => Log.e(TAG, `text not sent -> ${describeFailure(error)}`));
      Api.instance
        .sendTyping({ roomId, userId: this._userId, typing: false })
        .catch((error: unknown) => Log.v(TAG, `typing end not sent -> ${describeFailure(error)}`));
      this.lastTypingTime = new Date();
      this.firstTyping = true;
      this._sentTexts += 1;
    }
    this.textController.clear();
    this.setState(() => {
      this.hasText = false;
      this.showSendButton = false;
    });
  }

  /** The keyboard's send action: sends, and the field keeps the focus. */
  _onSendAction(): void {
    void this._handleSubmitted();
    this.inputFocus.requestFocus();
  }

  /** The emoji panel's taps: an emoji goes to the end of the text; delete takes the last one. */
  _onEmojiCommand(command: EmojiCommand): void {
    const c = this.textController;
    if (command.command === INSERT_COMMAND) {
      const text = c.text + command.value;
      c.setText(text, text.length);
      this.setState(() => {
        this.hasText = true;
      });
    } else if (command.command === DELETE_COMMAND) {
      if (c.text === '') return;
      const text = withoutLastCodePoint(c.text);
      c.setText(text, text.length);
      this.setState(() => {
        this.hasText = text !== '';
      });
    }
  }

  /** A tap on a member of the mention list: the name and a space go in at the caret. */
  _insertMention(member: User): void {
    const c = this.textController;
    const at = Math.min(Math.max(c.selection.start, 0), c.text.length);
    const inserted = `${member.displayName ?? ''} `;
    c.setText(c.text.slice(0, at) + inserted + c.text.slice(at), at + inserted.length);
    this.setState(() => {
      this.mentionOpen = false;
    });
  }

  _onEmojiToggle(): void {
    this.inputFocus.unfocus();
    this.setState(() => {
      this.showPlugin = false;
      this.voiceMode = false;
      this.mentionOpen = false;
      if (this.emojiIcon === EMOJI_ICON || !this.showExtension || !this.showEmoji) {
        this.emojiIcon = KEYBOARD_ICON;
        this.showExtension = true;
        this.showEmoji = true;
      } else {
        this.emojiIcon = EMOJI_ICON;
        this.showExtension = false;
        this.showEmoji = false;
      }
    });
    this._fire(events.KeyboardEventType.SCROLL_BOTTOM);
  }

  _onPlusToggle(): void {
    this.inputFocus.unfocus();
    this.setState(() => {
      this.voiceMode = false;
      this.mentionOpen = false;
      this.emojiIcon = EMOJI_ICON;
      if (!this.showExtension || !this.showPlugin) {
        this.showExtension = true;
        this.showEmoji = false;
        this.showPlugin = true;
      } else {
        this.showExtension = false;
        this.showEmoji = false;
        this.showPlugin = false;
      }
    });
    this._fire(events.KeyboardEventType.SCROLL_BOTTOM);
  }

  _onVoiceToggle(): void {
    this._fire(events.KeyboardEventType.SCROLL_BOTTOM);
    this.setState(() => {
      this.voiceMode = !this.voiceMode;
      if (this.voiceMode) {
        this.showExtension = false;
        this.showEmoji = false;
        this.showPlugin = false;
        this.mentionOpen = false;
      }
    });
  }

  _onKeyboardEvent(event: events.KeyboardEvent): void {
    if (event.type !== events.KeyboardEventType.HIDE_EXTENSION) return;
    this.inputFocus.unfocus();
    this.setState(() => this._closeArea());
  }

  /**
   * The chat screen drew the bar again (a store change, a build of its own): while the user
   * types, the panel area and the mention list close.
   */
  _didUpdateWidget(): void {
    if (this.inputFocus.hasFocus) this.setState(() => this._closeArea());
  }

  /**
   * The field took the focus: on a phone the soft keyboard comes up and the chat screen draws
   * again, which closes the panel area; a browser has no such redraw, so the bar does it here.
   */
  _onFieldFocused(): void {
    if (this.showExtension || this.mentionOpen || this.emojiIcon !== EMOJI_ICON) {
      this.setState(() => this._closeArea());
    }
  }
}

function MentionRow({ member, onTap }: { member: User; onTap: (member: User) => void }) {
  const userId = member.userId ?? '';
  return (
    <button
      type="button"
      className={styles.mentionRow}
      data-testid="mention-row"
      // The field keeps the focus (and the caret) while the row is tapped.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onTap(member)}
    >
      <NetworkImage
        url={userId === '' ? '' : AppConstants.getAvatarUrlByUserId(userId)}
        width={32}
        height={32}
        borderRadius={5}
        placeholder={noAvatar}
        fadeInDuration={1}
        fadeOutDuration={1}
        className={styles.mentionAvatar}
      />
      <span className={styles.mentionName}>{member.displayName}</span>
    </button>
  );
}

function MentionList({ state }: { state: ChatKeyboardState }) {
  return (
    <div className={styles.mentions} data-testid="mention-list">
      {state.props.room.members.map((member, i) => (
        <MentionRow
          key={member.userId ?? `#${i}`}
          member={member}
          onTap={(m) => state._insertMention(m)}
        />
      ))}
    </div>
  );
}

function onFieldKeyDown(state: ChatKeyboardState, event: ReactKeyboardEvent<HTMLTextAreaElement>) {
  if (event.key !== 'Enter' || event.shiftKey) return;
  // An IME that is composing takes Enter for itself.
  if (event.nativeEvent.isComposing || event.keyCode === 229) return;
  event.preventDefault();
  state._onSendAction();
}

/** The text field, growing with its text up to the row's height and then scrolling. */
function _keyboardInput(state: ChatKeyboardState) {
  const c = state.textController;
  return (
    <textarea
      id={state.inputKey}
      ref={(el) => {
        state.inputFocus.element = el;
      }}
      className={styles.field}
      data-testid="chat-input"
      rows={1}
      value={c.text}
      enterKeyHint="send"
      autoComplete="off"
      onChange={(e) => state._onTextChanged(e.target.value, e.target.selectionStart)}
      onSelect={(e) =>
        state._onSelectionChanged(e.currentTarget.selectionStart, e.currentTarget.selectionEnd)
      }
      onKeyDown={(e) => onFieldKeyDown(state, e)}
      onFocus={() => state._onFieldFocused()}
    />
  );
}

function Toggle({
  asset,
  label,
  testId,
  onPress,
}: {
  asset: string;
  label: string;
  testId: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.toggle}
      aria-label={label}
      data-testid={testId}
      onClick={onPress}
    >
      <img src={asset} alt="" width={30} height={30} draggable={false} />
    </button>
  );
}

/** The panel area: the emoji panel over the plugin panel, each H high while chosen, else 0. */
function _buildExtension(state: ChatKeyboardState) {
  const h = panelHeight(window.innerHeight);
  const emojiOpen = state.showEmoji && state.showExtension;
  const pluginOpen = state.showPlugin && state.showExtension;
  return (
    <div className={styles.extension}>
      <div
        className={styles.panel}
        data-testid="emoji-panel"
        data-open={emojiOpen ? 'true' : 'false'}
        aria-hidden={!emojiOpen}
        style={{ height: emojiOpen ? h : 0 }}
      >
        <div style={{ height: h }}>
          <EmojiView
            emojiTap={(command) => state._onEmojiCommand(command)}
            onSend={() => void state._handleSubmitted()}
            showBorder={state.showExtension}
          />
        </div>
      </div>
      <div
        className={styles.panel}
        data-testid="plugin-panel"
        data-open={pluginOpen ? 'true' : 'false'}
        aria-hidden={!pluginOpen}
        style={{ height: pluginOpen ? h : 0 }}
      >
        <div style={{ height: h }}>
          <PluginView room={state.props.room} showBorder={state.showExtension} />
        </div>
      </div>
    </div>
  );
}

/** The field as high as its text, up to FIELD_MAX_HEIGHT, then scrolling. */
function fitField(field: HTMLTextAreaElement): void {
  // The field's box keeps its height while the field is measured from one line: a row that
  // shrank for that moment would lengthen the message list, whose scroll the browser then
  // clamps, and a reader at the newest message would be left short of it.
  const box = field.parentElement;
  const boxMinHeight = box?.style.minHeight ?? '';
  if (box) box.style.minHeight = `${box.offsetHeight}px`;
  field.style.height = 'auto';
  const height = Math.min(field.scrollHeight, FIELD_MAX_HEIGHT);
  field.style.height = `${height}px`;
  field.style.overflowY = field.scrollHeight > FIELD_MAX_HEIGHT ? 'auto' : 'hidden';
  if (box) box.style.minHeight = boxMinHeight;
}

export function ChatKeyboard(props: ChatKeyboardProps) {
  const route = usePageRoute();
  const state = useScreenState(() => {
    const created = new ChatKeyboardState();
    created.route = route;
    return created;
  }, props);
  const mounted = useRef(false);
  // A new props object means the chat screen drew the bar again.
  useLayoutEffect(() => {
    if (mounted.current) state._didUpdateWidget();
    mounted.current = true;
  }, [props, state]);
  // The field takes a caret the code placed, and grows with its text. Its height is a layout
  // read: the bar draws at every change of the store (each incoming message), so the field is
  // measured only when its text, the field itself or the window's size changed.
  const sized = useRef<{ field: HTMLTextAreaElement; text: string } | null>(null);
  useLayoutEffect(() => {
    const field = state.inputFocus.element;
    if (field === null) return;
    const caret = state.textController.pendingCaret;
    if (caret !== null) {
      state.textController.pendingCaret = null;
      if (field.selectionStart !== caret || field.selectionEnd !== caret) {
        field.setSelectionRange(caret, caret);
      }
    }
    const text = state.textController.text;
    if (sized.current?.field === field && sized.current.text === text) return;
    sized.current = { field, text };
    fitField(field);
  });
  useEffect(() => {
    const refit = () => {
      const field = state.inputFocus.element;
      if (field !== null) fitField(field);
    };
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, [state]);

  const ios = devicePlatform() === 'ios';
  const recording = state.voiceRecording;
  return (
    <div className={styles.bar} data-testid="chat-keyboard">
      {state.mentionOpen ? <MentionList state={state} /> : null}
      <div className={styles.row}>
        <Toggle
          asset={microphoneAsset}
          label="语音"
          testId="voice-toggle"
          onPress={() => state._onVoiceToggle()}
        />
        <div className={styles.fieldBox}>
          {state.voiceMode ? (
            <HoldToTalkBar
              onLongPressStart={() => recording?.onLongPressStart()}
              onLongPressMoveUpdate={(offsetY) => recording?.onLongPressMoveUpdate(offsetY)}
              onLongPressEnd={() => recording?.onLongPressEnd()}
            />
          ) : (
            _keyboardInput(state)
          )}
        </div>
        <Toggle
          asset={state.emojiIcon}
          label="表情"
          testId="emoji-toggle"
          onPress={() => state._onEmojiToggle()}
        />
        <div className={styles.slot} style={{ width: ios ? 30 : 40 }}>
          {state.showSendButton ? (
            <button
              type="button"
              className={styles.send}
              data-testid="send-button"
              // The field keeps the focus, so the soft keyboard stays up.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void state._handleSubmitted()}
            >
              {SEND_TEXT}
            </button>
          ) : (
            <Toggle
              asset={extensionAsset}
              label="更多"
              testId="plus-toggle"
              onPress={() => state._onPlusToggle()}
            />
          )}
        </div>
      </div>
      {_buildExtension(state)}
    </div>
  );
}
