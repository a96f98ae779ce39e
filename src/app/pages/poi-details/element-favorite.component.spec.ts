/*
 * Tests the favorite prompt with the favorites store it injects left in place and HTTP requests
 * answered by hand. The popover and navigation fakes write to one calls list, so a test can check
 * both what happened and in which order. Sign-in is a signal that starts as false; tests that need
 * a user set it before creating the prompt.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { provideIonicAngular } from '@ionic/angular/provide';
import { API_ENDPOINTS } from '../../core/api-endpoints';
import { AuthService } from '../../core/auth.service';
import { ElementFavoriteComponent } from './element-favorite.component';
import { PoiDetailsService } from './poi-details.service';

describe('ElementFavoriteComponent', () => {
  let http: HttpTestingController;
  let loggedIn: ReturnType<typeof signal<boolean>>;
  let calls: string[];
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    calls = [];
    loggedIn = signal(false);
    // Records the data as JSON, which leaves out undefined fields, so the expected strings show
    // exactly the fields that were given.
    dismiss = vi.fn(async (data: unknown) => void calls.push(`dismiss ${JSON.stringify(data)}`));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { loggedIn, user: () => undefined } },
        { provide: PoiDetailsService, useValue: { loadFavoriteState: async () => false } },
        { provide: AppPopoverController, useValue: { dismiss } },
        {
          provide: NavController,
          useValue: { navigateForward: vi.fn(async (url: string) => void calls.push(`go ${url}`)) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // verify throws when a request is left open; the finally block still restores the mocks and
    // resets the module, so one failure does not spill into the next test.
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  function create(): ElementFavoriteComponent {
    const fixture = TestBed.createComponent(ElementFavoriteComponent);
    // Assigned before the first change detection, because that runs ngOnInit, which loads the star
    // state for this id.
    fixture.componentInstance.elementId = '1102';
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('signed out: "Mi piace" closes the prompt, then opens the welcome screen, with no request', async () => {
    await create().toggle();
    // The order matters: the prompt has to be closed before the welcome screen opens.
    expect(calls).toEqual(['dismiss {"changed":false}', 'go /auth/welcome-login']);
  });

  it('signed in: one toggle, and the result goes back to the screen', async () => {
    loggedIn.set(true);
    const prompt = create();
    // Not awaited, since the toggle stays pending until its request is answered below.
    const done = prompt.toggle();
    void prompt.toggle(); // a second tap while the first runs does nothing
    // expectOne also fails when two requests match, so it proves that the second tap sent nothing.
    http.expectOne(`${API_ENDPOINTS.Starred}/1102`).flush({ id: 's1', elementId: '1102' });
    await done;
    expect(calls).toEqual(['dismiss {"changed":true,"isFavorite":true}']);
    expect(prompt.isToggling()).toBe(false);
  });

  it('a failed toggle keeps the prompt open with its button enabled again', async () => {
    loggedIn.set(true);
    const prompt = create();
    const done = prompt.toggle();
    // Matches whatever request is open, as the address does not matter for a failure.
    http.expectOne(() => true).flush(null, { status: 500, statusText: 'x' });
    await done;
    // Without a dismissal the user can try again from the same prompt.
    expect(dismiss).not.toHaveBeenCalled();
    expect(prompt.isToggling()).toBe(false);
  });

  it('"Salta per ora" only closes it', async () => {
    await create().skip();
    expect(calls).toEqual(['dismiss {"changed":false}']);
  });
});
