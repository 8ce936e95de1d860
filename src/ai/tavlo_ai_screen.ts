/*
 * Draws the assistant chat and runs its exchanges. Typed text and tapped suggestions both end in
 * _sendMessage, which shows the question, sends it with the history so far, and lets afterExchange
 * decide the answering bubble and the next history. The waiting flag admits one exchange at a
 * time, and started swaps the welcome tiles for the conversation from the first question on. Each
 * new bubble asks for a delayed, animated scroll to the end. A small dot element, defined first,
 * animates the typing indicator.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { property, query, state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { actForScreen } from '../config/screen_load';
import { session } from '../config/session';
import { sendChatMessage, type HistoryEntry } from '../data/chat';
import { AnimationController } from '../ui/animation';
import { EASE_IN_OUT, easeOut } from '../ui/curves';
import { icon } from '../ui/icon';
import { watchKeyboardInset } from '../ui/keyboard_inset';
import { PALETTE, color, cssColor } from '../ui/palette';
import { argb } from '../ui/theme';
import { titleBar, titleBarStyles } from '../ui/title_bar';
import { DOT_LIFT, DOT_RUN_MS, SUGGESTIONS, afterExchange, dotOffsets, firstNameOf, timeLabel, type ChatMessage, type ChatOutcome } from './chat_view';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?symbol';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg?symbol';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?symbol';

/**
 * The pause lets Lit render the new bubble before the list's height is measured.
 */
const SCROLL_DELAY_MS = 120;
const SCROLL_MS = 300;

/** One bouncing dot of the typing indicator, rising over its part of a 700 ms run that runs back and forth. */
class _DotAnimation extends LitElement {
  static override styles = css`
    :host { display: inline-block; width: 8px; height: 8px; }
    .dot { width: 8px; height: 8px; border-radius: 50%; background: ${cssColor('paleGreen')}; }
  `;

  /**
   * Shifts this dot's rise within the shared run, in milliseconds. It is read once, when the
   * animation starts, so a later change has no effect on a running dot.
   */
  @property({ type: Number }) delay = 0;
  private animation: Animation | undefined;

  /**
   * The .dot element exists only after the first render, so the start waits for updateComplete.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.updateComplete.then(() => this._start());
  }

  /**
   * Clearing the field as well as cancelling lets a dot that is put back into the page start
   * afresh, since _start does nothing while an animation is held.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.animation?.cancel();
    this.animation = undefined;
  }

  private _start(): void {
    const dot = this.renderRoot.querySelector('.dot');
    // The element may have been removed while the update was pending, and a quick removal and
    // return can queue two starts; only one may create the animation.
    if (!dot || !this.isConnected || this.animation) return;
    const [rise, top] = dotOffsets(this.delay);
    const rest = { transform: 'translateY(0)', backgroundColor: argb(PALETTE.paleGreen) };
    const lifted = { transform: `translateY(-${DOT_LIFT}px)`, backgroundColor: argb(PALETTE.green800) };
    // The easing sits on the second keyframe because it governs the stretch from there to the
    // next. With a delay of 200 the offsets are 0.2 and 0.6, so the dot rests for 140 ms, rises
    // until 420 ms and stays up until 700 ms. The alternate direction then plays the same run
    // backwards, which brings it down without a jump.
    this.animation = dot.animate(
      [
        { offset: 0, ...rest },
        { offset: rise, ...rest, easing: EASE_IN_OUT },
        { offset: top, ...lifted },
        { offset: 1, ...lifted },
      ],
      { duration: DOT_RUN_MS, iterations: Infinity, direction: 'alternate' },
    );
  }

  protected override render() {
    return html`<div class="dot"></div>`;
  }
}

customElements.define('tavlo-ai-dot', _DotAnimation);

/**
 * A chat with the backend's assistant. The conversation lives only here: the bubbles and the
 * history sent along (the last ten successful exchanges) go when the screen closes.
 */
export class TavloAiScreen extends LitElement {
  static override styles = [
    titleBarStyles,
    css`
      :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--background); color: var(--grey-900); font-family: Roboto, sans-serif; }
      button { font: inherit; cursor: pointer; }
      .title-bar { border-bottom: 1px solid ${cssColor('green100')}; }
      .brand { display: flex; align-items: center; gap: 8px; }
      .brand .ai {
        width: 28px; height: 28px; border-radius: 8px; background: linear-gradient(135deg, #81c784, ${cssColor('green800')});
        color: #fff; font-size: 12px; font-weight: 800; display: flex; align-items: center; justify-content: center;
      }
      .brand h1 { margin: 0; font-size: 18px; font-weight: 800; letter-spacing: 0.5px; color: ${cssColor('green800')}; }
      .main { flex: 1; min-height: 0; overflow-y: auto; }
      .welcome { padding: 28px 20px 20px; }
      .halo { font-size: 18px; font-weight: 600; color: ${cssColor('green800')}; }
      .question { margin: 8px 0 24px; font-size: 30px; font-weight: 800; line-height: 1.2; white-space: pre-line; color: var(--grey-900); }
      .tiles { display: flex; flex-direction: column; gap: 10px; }
      .tile {
        display: flex; align-items: center; justify-content: space-between; gap: 12px; width: 100%; padding: 15px 16px; border: 1px solid ${cssColor('green50')};
        border-radius: 16px; background: #fff; text-align: left; font-size: 15px; color: var(--grey-900); box-shadow: 0 1px 4px rgb(0 0 0 / 0.05);
      }
      .tile:active { background: var(--green-50); }
      .messages { display: flex; flex-direction: column; gap: 10px; padding: 16px 14px 12px; }
      .entry { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; }
      .entry.user { align-items: flex-end; }
      .bubble {
        max-width: 72vw; padding: 10px 14px; border-radius: 18px 18px 18px 4px; background: #fff; color: ${cssColor('green800')};
        font-size: 14.5px; line-height: 1.45; white-space: pre-wrap; overflow-wrap: anywhere; box-shadow: 0 1px 3px rgb(0 0 0 / 0.08); box-sizing: border-box;
      }
      .entry.user .bubble { border-radius: 18px 18px 4px 18px; background: ${cssColor('green800')}; color: #fff; }
      .entry.error .bubble { background: ${cssColor('amber50')}; color: ${cssColor('brown700')}; }
      .time { font-size: 10.5px; color: var(--grey-700); padding: 0 4px; }
      .typing { display: inline-flex; align-items: flex-end; gap: 5px; height: 36px; padding: 0 16px 10px; border-radius: 18px 18px 18px 4px; background: #fff; box-shadow: 0 1px 3px rgb(0 0 0 / 0.08); box-sizing: border-box; }
      .input-area { flex-shrink: 0; display: flex; align-items: flex-end; gap: 8px; padding: 10px 12px; background: #fff; border-top: 1px solid var(--grey-200); }
      .plus { width: 44px; height: 44px; flex-shrink: 0; border-radius: 12px; background: var(--green-50); display: flex; align-items: center; justify-content: center; }
      textarea {
        flex: 1; min-width: 0; min-height: 44px; max-height: 120px; resize: none; box-sizing: border-box; padding: 11px 14px; border: 1px solid var(--grey-300);
        border-radius: 22px; outline: none; font: 15px/1.4 Roboto, sans-serif; color: var(--grey-900); background: var(--grey-50);
      }
      textarea:focus { border-color: ${cssColor('green')}; background: #fff; }
      .send { width: 44px; height: 44px; flex-shrink: 0; border: none; border-radius: 50%; background: ${cssColor('green')}; display: flex; align-items: center; justify-content: center; }
      .send:active { filter: brightness(0.9); }
    `,
  ];

  /**
   * Every bubble shown, failures included, without a limit. Like history, it is replaced by a new
   * array on each change, because Lit compares by identity and would miss a push.
   */
  @state() private messages: ChatMessage[] = [];
  /**
   * Successful exchanges only, as the model should see them; it can therefore be shorter than the
   * list of bubbles.
   */
  @state() private history: HistoryEntry[] = [];
  /**
   * True from sending until the outcome is shown: it blocks another send and shows the typing
   * dots.
   */
  @state() private waiting = false;
  /**
   * Set by the first question and not reset, so the welcome tiles do not come back while this
   * screen lives.
   */
  @state() private started = false;
  @state() private firstName = 'Pengguna';
  @state() private keyboardInset = 0;
  /**
   * Looked up in the render root on access, so it is null before the first render.
   */
  @query('textarea') private field!: HTMLTextAreaElement | null;
  @query('.main') private messageList!: HTMLElement | null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollController: AnimationController | undefined;
  private stopWatchingKeyboard: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Not awaited: the greeting shows the default name until the stored one has been read.
    void this._loadSession();
    this.stopWatchingKeyboard = watchKeyboardInset((inset) => (this.keyboardInset = inset));
  }

  /**
   * Stops what would outlive the screen: the pending scroll, the running scroll and the keyboard
   * watcher.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.scrollTimer);
    this.scrollController?.dispose();
    this.stopWatchingKeyboard?.();
  }

  /** The greeting's name; each question takes the session's token when it is sent, an empty one when there is none. */
  private async _loadSession(): Promise<void> {
    const nama = await session.nama();
    // The screen may have closed while the name was being read.
    if (!this.isConnected) return;
    this.firstName = firstNameOf(nama);
  }

  /**
   * Runs one exchange from question to answering bubble. Blank text is ignored, and so is a send
   * while an answer is pending; both are turned away before the field is cleared, so a draft typed
   * meanwhile stays.
   */
  private async _sendMessage(raw: string): Promise<void> {
    const text = raw.trim();
    if (!text || this.waiting) return;
    if (this.field) {
      // Setting the value from code fires no input event, so the height has to be fitted by hand.
      // A tapped suggestion passes here too and clears any draft.
      this.field.value = '';
      this._fitField();
    }
    this.messages = [...this.messages, { text, fromUser: true, isError: false }];
    this.waiting = true;
    this.started = true;
    this._scrollToBottom();
    // The history holds earlier exchanges only; the new question travels separately as text and
    // joins the history through afterExchange once it is answered.
    const sent = await actForScreen(this, 'Chat', (token) => sendChatMessage(token ?? '', text, this.history), { withoutSession: 'send' });
    let outcome: ChatOutcome;
    if (sent.kind === 'done') outcome = { kind: 'reply', reply: sent.value };
    else if (sent.kind === 'refused') outcome = { kind: 'refused', error: sent.message };
    else if (sent.kind === 'unreachable') outcome = { kind: 'unreachable' };
    else return;
    // The waiting flag kept other sends out during the await, so this.history is still the one
    // that was sent.
    const { history, bubble } = afterExchange(this.history, text, outcome);
    this.history = history;
    this.messages = [...this.messages, bubble];
    this.waiting = false;
    this._scrollToBottom();
  }

  /**
   * Scrolls to the end after a short pause. A second call within the pause restarts it, so a
   * question and a very quick answer cause one scroll instead of two.
   */
  private _scrollToBottom(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      const list = this.messageList;
      // Checked when the timer fires, not when it is set: the first question calls this before the
      // conversation has replaced the welcome view.
      if (!list || !this.started || !this.isConnected) return;
      // Two running controllers would both write scrollTop and pull against each other.
      this.scrollController?.dispose();
      const from = list.scrollTop;
      this.scrollController = new AnimationController(SCROLL_MS, easeOut, (value) => {
        // The end is measured anew on each step, so the scroll still lands there if the list grows
        // meanwhile. From 100, with a height of 900 and 500 visible, the end is 400: value 0.5
        // gives 250 and value 1 gives 400.
        list.scrollTop = from + (list.scrollHeight - list.clientHeight - from) * value;
      });
      void this.scrollController.forward();
    }, SCROLL_DELAY_MS);
  }

  /** The field grows with its lines, up to its maximum height. */
  private _fitField(): void {
    const field = this.field;
    if (!field) return;
    // Without this reset scrollHeight would not fall below the current height, and the field could
    // grow but not shrink.
    field.style.height = 'auto';
    // scrollHeight leaves out the borders while border-box height includes them, hence 2 for 1 px
    // above and below. One line is 21 + 22 padding + 2 = 45 px; five lines would need 129, so the
    // 120 px maximum holds and the field scrolls inside.
    field.style.height = `${field.scrollHeight + 2}px`;
  }

  /**
   * An Enter that confirms an input method's composition is left alone too, or half-entered text
   * would be sent.
   */
  private _onKeyDown(event: KeyboardEvent): void {
    // Enter sends; Shift+Enter starts a new line.
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    // Keeps the Enter from also putting a line break into the field.
    event.preventDefault();
    void this._sendMessage((event.target as HTMLTextAreaElement).value);
  }

  private _buildWelcomeScreen(): TemplateResult {
    // The \n in the question shows as a line break because .question uses white-space: pre-line.
    return html`<div class="welcome">
      <div class="halo">Halo ${this.firstName} 👋</div>
      <div class="question">Apa yang ingin\nkamu tanyakan?</div>
      <div class="tiles">${SUGGESTIONS.map((suggestion) => this._buildSuggestionTile(suggestion))}</div>
    </div>`;
  }

  private _buildSuggestionTile(text: string): TemplateResult {
    return html`<button class="tile" @click=${() => void this._sendMessage(text)}>
      <span>${text}</span>${icon(arrowForwardIcon, 20, color('green800'))}
    </button>`;
  }

  private _buildChatList(): TemplateResult {
    return html`<div class="messages">
      ${this.messages.map((message) => this._buildChatBubble(message))} ${this.waiting ? this._buildTypingIndicator() : nothing}
    </div>`;
  }

  /** The time label is the clock when the bubble is drawn, renewed on every redraw. */
  private _buildChatBubble(message: ChatMessage): TemplateResult {
    // The side doubles as a CSS class; assistant has no rules of its own and keeps the .entry and
    // .bubble defaults.
    const side = message.fromUser ? 'user' : message.isError ? 'error' : 'assistant';
    return html`<div class="entry ${side}">
      <div class="bubble">${message.text}</div>
      <span class="time">${timeLabel(new Date())}</span>
    </div>`;
  }

  private _buildTypingIndicator(): TemplateResult {
    // Delays of 0, 200 and 400 ms make the dots rise one after another. The indicator leaves the
    // page when waiting ends, which cancels their animations.
    return html`<div class="entry assistant">
      <div class="typing" role="status" aria-label="Tavlo sedang mengetik">
        ${[0, 1, 2].map((n) => html`<tavlo-ai-dot .delay=${n * 200}></tavlo-ai-dot>`)}
      </div>
    </div>`;
  }

  private _buildInputArea(): TemplateResult {
    // An open keyboard's inset takes the place of the safe area rather than adding to it. The
    // textarea's value is deliberately not bound, so a redraw leaves the typed text alone.
    return html`<div class="input-area" style="padding-bottom: calc(10px + ${this.keyboardInset > 0 ? `${this.keyboardInset}px` : 'env(safe-area-inset-bottom)'})">
      <span class="plus" aria-hidden="true">${icon(addIcon, 24, color('green800'))}</span>
      <textarea
        rows="1"
        placeholder="Tanya Tavlo..."
        autocapitalize="sentences"
        enterkeyhint="send"
        aria-label="Pesan"
        @keydown=${(event: KeyboardEvent) => this._onKeyDown(event)}
        @input=${() => this._fitField()}
      ></textarea>
      <button class="send" aria-label="Kirim" @click=${() => void this._sendMessage(this.field?.value ?? '')}>${icon(sendIcon, 22, '#fff')}</button>
    </div>`;
  }

  protected override render() {
    // Both views use the class main, which messageList looks for, and the input area follows
    // either one, so its field and draft survive the switch.
    const brand = html`<div class="brand"><span class="ai" aria-hidden="true">AI</span><h1>TAVLO AI</h1></div>`;
    // The conversation is a log that announces new bubbles; it takes the focus so it can be scrolled by keyboard.
    return html`${titleBar(brand, () => appNavigatorKey.currentState?.pop())}
      ${this.started
        ? html`<div class="main" role="log" aria-label="Percakapan" tabindex="0">${this._buildChatList()}</div>`
        : html`<div class="main">${this._buildWelcomeScreen()}</div>`}
      ${this._buildInputArea()}`;
  }
}

customElements.define('tavlo-ai-screen', TavloAiScreen);
