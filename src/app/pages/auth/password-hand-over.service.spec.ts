import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PasswordHandOverService } from './password-hand-over.service';

describe('PasswordHandOverService', () => {
  // `opens` sets how the navigation ends: true or false as its result, or a rejected promise, as
  // from a failing guard.
  function service(opens: boolean | 'throws'): PasswordHandOverService {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavController,
          useValue: {
            navigateForward: async () => {
              if (opens === 'throws') throw new Error('guard');
              return opens;
            },
          },
        },
      ],
    });
    return TestBed.inject(PasswordHandOverService);
  }

  it('hands the password over once', async () => {
    const handOver = service(true);
    await handOver.openConfirmation('Segreta-1', 'a@b.it');
    expect(handOver.take()).toBe('Segreta-1');
    expect(handOver.take()).toBe('');
  });

  it.each([false, 'throws'] as const)(
    'drops it when the confirmation screen does not open (%s)',
    async (opens) => {
      const handOver = service(opens);
      // Must resolve even in the `throws` row: the service turns the rejection into "not opened".
      await handOver.openConfirmation('Segreta-1');
      expect(handOver.take()).toBe('');
    },
  );
});
