import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Put inside a form whose main button stands elsewhere (in the footer, or an
 * Ionic button, which is no form button): the keyboard's Enter ("go") then
 * submits the form, once, through its `ngSubmit`. It stays while the footer
 * button makes way for the keyboard, which is when Enter is pressed. It is
 * out of sight and out of the focus order; screen readers use the real button.
 */
@Component({
  selector: 'app-enter-submit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    button {
      position: absolute;
      width: 1px;
      height: 1px;
      padding: 0;
      margin: -1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
      border: 0;
      opacity: 0;
    }
  `,
  template: `<button type="submit" tabindex="-1" aria-hidden="true"></button>`,
})
export class EnterSubmitComponent {}
