import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LanguageService } from '../../services/language.service';
import { LandingPage } from './landing.page';

function open(stored: Promise<string | null>) {
  const language = { getLanguage: vi.fn(() => stored), setLanguage: vi.fn() };
  TestBed.configureTestingModule({
    imports: [LandingPage],
    providers: [provideIonicAngular({ mode: 'ios' }), { provide: LanguageService, useValue: language }],
  });
  const fixture = TestBed.createComponent(LandingPage);
  return { language, fixture };
}

describe('LandingPage', () => {
  it.each([
    ['the stored language', 'fr'],
    ['the default language when none is stored', null],
  ])('applies %s at its start', async (_, stored) => {
    const { language } = open(Promise.resolve(stored));
    await vi.waitFor(() => expect(language.setLanguage).toHaveBeenCalledWith(stored));
  });

  it('keeps the language in use when the store cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { language } = open(Promise.reject(new Error('store closed')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(language.setLanguage).not.toHaveBeenCalled();
  });
});
