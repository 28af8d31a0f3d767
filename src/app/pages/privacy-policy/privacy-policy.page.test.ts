/*
 * Renders the privacy policy with a fixed company, domain and base address and checks the article
 * it produces. One test counts headings, paragraphs and lists, so a change to the document's
 * structure has to be matched here; the other follows the company name, the domain and the link.
 * Both start from render, which returns the article element and the fake browser service.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { InAppBrowserService } from '../../services/in-app-browser.service';
import { PrivacyPolicyPage } from './privacy-policy.page';

describe('PrivacyPolicyPage', () => {
  function render() {
    const browser = { openInAppBrowser: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        { provide: Config, useValue: { company: 'Zestly Eats', domain: 'zestly.example', pmx_baseurl: 'https://order.zestly.example/' } },
        { provide: InAppBrowserService, useValue: browser },
      ],
    });
    // The page's own template, without the bar and the framework's elements around it.
    TestBed.overrideComponent(PrivacyPolicyPage, { set: { imports: [NgTemplateOutlet, TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // The override above has to be in place before the component is created.
    const fixture = TestBed.createComponent(PrivacyPolicyPage);
    fixture.detectChanges();
    return { article: fixture.nativeElement.querySelector('article') as HTMLElement, browser };
  }

  it('holds the document in its counted structure', () => {
    const { article } = render();
    expect(article.querySelectorAll('h1')).toHaveLength(1);
    // The text before the first dot of the headings must run from 1 to 20 in order, without a gap.
    expect(Array.from(article.querySelectorAll('h2')).map((h) => h.textContent?.trim().split('.')[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    const subs = Array.from(article.querySelectorAll('h3')).map((h) => h.textContent?.trim().split(' ')[0]);
    expect(subs).toHaveLength(22);
    // The four counts add up to 22, the total above, so no other section has subsections.
    for (const [n, count] of [['4', 6], ['5', 4], ['10', 3], ['17', 9]] as const) {
      expect(subs.filter((s) => s?.startsWith(`${n}.`))).toHaveLength(count);
    }
    expect(article.querySelectorAll('p')).toHaveLength(71);
    expect(article.querySelectorAll('ul')).toHaveLength(11);
    expect(article.querySelectorAll('li')).toHaveLength(44);
    // Three breaks part the address into four lines.
    expect(article.querySelector('.address')?.querySelectorAll('br')).toHaveLength(3);
    const intro = article.textContent ?? '';
    expect(intro).toContain('SECTION 17');
    expect(intro).toContain('SECTION 17.3');
  });

  it('fills the company twice and the domain once, as the one link, all in the first paragraph; the link opens the site', () => {
    const { article, browser } = render();
    const text = article.textContent ?? '';
    // Splitting gives one piece more than there are occurrences: 3 pieces mean two mentions, 2
    // pieces mean one.
    expect(text.split('Zestly Eats')).toHaveLength(3);
    expect(text.split('zestly.example')).toHaveLength(2);
    const first = article.querySelector('p')!;
    // The same count as for the whole article, so both mentions of the company lie in this
    // paragraph.
    expect(first.textContent?.split('Zestly Eats')).toHaveLength(3);
    const links = article.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(first.contains(links[0])).toBe(true);
    expect(links[0].textContent?.trim()).toBe('zestly.example');
    links[0].click();
    // The link shows the domain but opens pmx_baseurl.
    expect(browser.openInAppBrowser).toHaveBeenCalledWith('https://order.zestly.example/', { usewkwebview: 'yes' });
  });
});
