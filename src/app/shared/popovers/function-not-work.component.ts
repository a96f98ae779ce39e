import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NOTICE_IMPORTS, NOTICE_STYLES, NOTICE_TEMPLATE, NoticePopover } from './notice-popover';

/** Something went wrong, such as a social sign-in that failed or was cancelled. */
@Component({
  selector: 'app-function-not-work',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: NOTICE_IMPORTS,
  template: NOTICE_TEMPLATE,
  styles: NOTICE_STYLES,
})
export class FunctionNotWorkComponent extends NoticePopover {
  protected readonly title = 'Ops!';
  protected readonly message = 'Probabilmente qualcosa è andato storto, riprova!';
}
