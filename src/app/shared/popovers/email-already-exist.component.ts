/*
 * Supplies the two fixed texts of the e-mail conflict notice; the shared template reads them as
 * `title` and `message`, and its button calls the `dismiss` inherited from the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NOTICE_IMPORTS, NOTICE_STYLES, NOTICE_TEMPLATE, NoticePopover } from './notice-popover';

/** A social sign-in whose e-mail already belongs to another account. */
@Component({
  selector: 'app-email-already-exist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: NOTICE_IMPORTS,
  template: NOTICE_TEMPLATE,
  styles: NOTICE_STYLES,
})
export class EmailAlreadyExistComponent extends NoticePopover {
  protected readonly title = 'Email già esistente!';
  protected readonly message = "L'email che hai scelto è già in uso per un altro account!";
}
