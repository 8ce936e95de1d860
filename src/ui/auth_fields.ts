/*
 * Builds the e-mail and password inputs as templates that hold no state of their own. The caller
 * passes in the current value, receives each edit as plain text through a callback, and renders
 * again with what it has stored.
 */
import { html, type TemplateResult } from 'lit';
import { icon } from './icon';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg?symbol';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?symbol';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?symbol';

// The e-mail and password fields of the sign-in and registration screens (styles: `widgetStyles`).

const typed = (onInput: (text: string) => void) => (event: InputEvent) => onInput((event.target as HTMLInputElement).value);

export function emailField(placeholder: string, value: string, onInput: (text: string) => void): TemplateResult {
  // `.value` sets the live property; the attribute would give only the initial text and stop
  // having effect once the user types.
  return html`<div class="field">
    <input id="surel" type="email" inputmode="email" autocomplete="email" placeholder=${placeholder} .value=${value} @input=${typed(onInput)} />
    <span class="end">${icon(mailIcon, 22)}</span>
  </div>`;
}

/**
 * `hidden` belongs to the caller: `onToggle` only reports the press, and the field changes when it
 * is rendered again with the flipped value.
 */
export interface PasswordFieldOptions {
  id: string;
  placeholder: string;
  value: string;
  hidden: boolean;
  autocomplete: 'current-password' | 'new-password';
  onInput: (text: string) => void;
  onToggle: () => void;
  /** The keyboard's Enter key. */
  onEnter?: () => void;
}

/** A password field with the eye button that shows or hides it. */
export function passwordField(options: PasswordFieldOptions): TemplateResult {
  // With `hidden` true the input masks its text and the button's label offers to show it.
  // `type="button"` keeps the eye from submitting a surrounding form.
  return html`<div class="field">
    <input
      id=${options.id}
      type=${options.hidden ? 'password' : 'text'}
      autocomplete=${options.autocomplete}
      placeholder=${options.placeholder}
      .value=${options.value}
      @input=${typed(options.onInput)}
      @keydown=${(event: KeyboardEvent) => event.key === 'Enter' && options.onEnter?.()}
    />
    <button class="end" type="button" aria-label=${options.hidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'} @click=${options.onToggle}>
      ${icon(options.hidden ? visibilityOffIcon : visibilityIcon, 22)}
    </button>
  </div>`;
}
