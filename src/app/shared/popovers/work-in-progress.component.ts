/*
 * Supplies the two fixed texts for functions not yet available; layout, styles and the closing
 * button come from the shared notice constants and the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NOTICE_IMPORTS, NOTICE_STYLES, NOTICE_TEMPLATE, NoticePopover } from './notice-popover';

/** A function that is not available yet. */
@Component({
  selector: 'app-work-in-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: NOTICE_IMPORTS,
  template: NOTICE_TEMPLATE,
  styles: NOTICE_STYLES,
})
export class WorkInProgressComponent extends NoticePopover {
  protected readonly title = 'Lavori in corso!';
  protected readonly message = 'A breve questa funzionalità sarà disponibile';
}
