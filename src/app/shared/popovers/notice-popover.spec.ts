/*
 * Checks the shared notice popovers in two halves: the components as rendered, and the service
 * that opens them. Both run against one fake popover controller, rebuilt for each test, so no real
 * overlay appears. The fake popover stays open until a test calls `closed`, which lets the second
 * half observe the service while it is still waiting.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppPopoverController } from '../overlay-controllers';
import { registerAppIcons } from '../../core/icons';
import { EmailAlreadyExistComponent } from './email-already-exist.component';
import { FunctionNotWorkComponent } from './function-not-work.component';
import type { NoticePopover } from './notice-popover';
import { NoticePopoverService } from './notice-popover.service';
import { WorkInProgressComponent } from './work-in-progress.component';

describe('notice popovers', () => {
  let popoverCtrl: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let closed: () => void;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // Stands in for the overlay that `create` returns, with just the two methods the service
    // calls.
    const popover = {
      present: vi.fn(async () => undefined),
      // `closed` gets its value only when the service calls `onDidDismiss`, so a test must let
      // `show` get that far before calling it.
      onDidDismiss: () => new Promise<void>((resolve) => (closed = resolve)),
    };
    popoverCtrl = { create: vi.fn(async () => popover), dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: AppPopoverController, useValue: popoverCtrl },
      ],
    });
  });

  it.each<[Type<NoticePopover>, string, string]>([
    [WorkInProgressComponent, 'Lavori in corso!', 'A breve questa funzionalità sarà disponibile'],
    [
      EmailAlreadyExistComponent,
      'Email già esistente!',
      "L'email che hai scelto è già in uso per un altro account!",
    ],
    [FunctionNotWorkComponent, 'Ops!', 'Probabilmente qualcosa è andato storto, riprova!'],
  ])(
    '%o shows its title and message, and "Chiudi" closes the top popover',
    async (component, title, message) => {
      const fixture = TestBed.createComponent(component);
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('.vt-notice-title')?.textContent).toBe(title);
      expect(el.querySelector('.vt-notice-message')?.textContent).toBe(message);
      expect(el.querySelector('ion-icon')?.getAttribute('name')).toBe('warning');
      const close = el.querySelector<HTMLElement>('ion-button')!;
      expect(close.textContent?.trim()).toBe('Chiudi');
      close.click();
      // The empty argument list is part of the check: the notice closes without passing any data.
      expect(popoverCtrl.dismiss).toHaveBeenCalledWith();
    },
  );

  it('opens with the notice look, closable only by its button, and completes when closed', async () => {
    let done = false;
    const shown = TestBed.inject(NoticePopoverService)
      .show(FunctionNotWorkComponent)
      .then(() => (done = true));
    await vi.waitFor(() => expect(popoverCtrl.create).toHaveBeenCalled());
    expect(popoverCtrl.create).toHaveBeenCalledWith({
      component: FunctionNotWorkComponent,
      cssClass: 'work-in-progress',
      backdropDismiss: false,
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-labelledby': 'vt-notice-title' },
    });
    // A full timer turn lets the pending promise steps run, so `show` has presented the popover
    // and reached `onDidDismiss`. That assigns `closed` and makes the `done` check below
    // meaningful.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    closed();
    await shown;
    expect(done).toBe(true);
  });
});
