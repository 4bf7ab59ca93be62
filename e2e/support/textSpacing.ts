import type { Session } from './sessions';

/** The spacing a reader's style sheet may impose (WCAG 2.2, 1.4.12), set on every element. */
export const spaceText = (session: Session) =>
  session.tab.evaluate(() => {
    // Through the style objects, which the page's policy allows, as a reader's extension would.
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      element.style.setProperty('line-height', '1.5', 'important');
      element.style.setProperty('letter-spacing', '0.12em', 'important');
      element.style.setProperty('word-spacing', '0.16em', 'important');
    }
    for (const p of document.querySelectorAll<HTMLElement>('p')) {
      p.style.setProperty('margin-bottom', '2em', 'important');
    }
  });
