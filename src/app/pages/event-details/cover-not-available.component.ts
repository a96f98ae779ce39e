/*
 * Supplies the title and message for the shared notice popover when an event has no poster to
 * show; template, styles and imports come from `notice-popover`, and behaviour from the base
 * class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  NOTICE_IMPORTS,
  NOTICE_STYLES,
  NOTICE_TEMPLATE,
  NoticePopover,
} from '../../shared/popovers/notice-popover';

/** An event without poster or cover. */
@Component({
  selector: 'app-cover-not-available',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: NOTICE_IMPORTS,
  template: NOTICE_TEMPLATE,
  styles: NOTICE_STYLES,
})
export class CoverNotAvailableComponent extends NoticePopover {
  protected readonly title = 'Locandina non disponibile!';
  protected readonly message = 'Al momento non è disponibile alcuna locandina per questo evento';
}
