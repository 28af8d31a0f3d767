import { Pipe, type PipeTransform } from '@angular/core';

/** A prompt without its " (Required…" suffix: the limits label says that already. */
@Pipe({ name: 'sanitizeItemPrompt' })
export class SanitizeItemPromptPipe implements PipeTransform {
  transform(prompt: string | null | undefined): string {
    const text = prompt ?? '';
    const at = text.indexOf(' (Required');
    return at < 0 ? text : text.slice(0, at);
  }
}
