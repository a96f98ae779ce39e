/** The notice popovers and their opener, in one chunk loaded when a notice is first needed. */
export { EmailAlreadyExistComponent } from './email-already-exist.component';
export { FunctionNotWorkComponent } from './function-not-work.component';
export { NoticePopoverService } from './notice-popover.service';
export { WorkInProgressComponent } from './work-in-progress.component';
