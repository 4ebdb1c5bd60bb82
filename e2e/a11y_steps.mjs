// Steps the accessibility journeys share: an axe-core scan of the screen on show (WCAG 2.1 A and
// AA), the findings that the product's own design fixes (each with its reason), and moving by
// keyboard alone. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { storedSetting } from './helpers.mjs';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = ['critical', 'serious'];

/**
 * Findings the design dictates: its colours and texts are kept as they are. A finding is let
 * through when its element lies inside `selector` or its text is exactly `text`.
 */
export const DICTATED = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="app-snackbar"]',
    reason:
      'The snackbar shows white text on the standard red, blue and green (3.7, 3.1 and 2.8 to 1); the Connect toasts are that snackbar.',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="resource-card-"]',
    reason:
      "A resource's title is black on its palette colour; 0xFF686868 and 0xFF1C125D are too dark for it.",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="module-kind"]',
    reason:
      "A resource module's kind chip is black at 50 % opacity on white at 20 % over the module's colour.",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="compatibility-pill"]',
    reason: 'The Fendra score is written in its green, amber or orange on the same colour at 20 %.',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="wizard-saved"]',
    reason: 'The wizard\'s "Saved" is green (#4CAF50) on the title bar.',
  },
  {
    rule: 'color-contrast',
    selector:
      '[data-testid="wizard-current-country-text"], [data-testid="wizard-current-city-text"], [data-testid="wizard-country-value"]',
    reason: 'The wizard\'s "Select Country" and "Select City" placeholders are grey (#9E9E9E) until chosen.',
  },
  {
    rule: 'color-contrast',
    text: 'No Queue!',
    reason: 'The empty match queue reads "No Queue!" in small grey (#9E9E9E) text.',
  },
];

/** Stores the theme mode ("light" or "dark") the app reads when it starts; effective at the next load. */
export async function useTheme(context, theme) {
  const value = storedSetting('integer', theme === 'dark' ? 2 : 1);
  await context.addInitScript((stored) => {
    try {
      localStorage.setItem('kv:themeMode', stored);
    } catch {
      // A page without storage (about:blank) has no theme to set.
    }
  }, value);
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * In the page, in one go: sets aside the boxes that draw nothing, runs axe, puts them back, and
 * sorts each blocking finding into dictated (by DICTATED) or found. Resolving dictations here,
 * while the elements are still there, keeps a finding on a short-lived element (a "Saved" that
 * fades) from slipping between the scan and the check.
 */
async function axeInPage(page) {
  if (!(await page.evaluate(() => typeof globalThis.axe === 'object')))
    await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async ({ tags, blocking, dictated }) => {
      // Boxes that draw nothing (empty layers of the dialog host, an idle confetti emitter) leave
      // the layout while axe measures: axe counts any box above a text as covering it and would
      // leave every text under them unmeasured.
      const paints = (element) => {
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) {
          if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none') return true;
          if (['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(style[`border${side}Width`]) > 0))
            return true;
          if (element.matches('img, svg, canvas, video, input, textarea')) return true;
        }
        for (const child of element.childNodes) {
          if (child.nodeType === Node.TEXT_NODE && child.textContent.trim()) return true;
          if (child.nodeType === Node.ELEMENT_NODE && paints(child)) return true;
        }
        return false;
      };
      const setAside = [];
      for (const element of document.querySelectorAll('body div')) {
        const style = getComputedStyle(element);
        if (style.position !== 'absolute' && style.position !== 'fixed') continue;
        if (style.pointerEvents !== 'none' || paints(element)) continue;
        setAside.push([element, element.style.display]);
        element.style.display = 'none';
      }
      let results;
      try {
        results = await globalThis.axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          elementRef: true,
        });
      } finally {
        for (const [element, display] of setAside) element.style.display = display;
      }
      const found = [];
      const excused = [];
      for (const violation of results.violations) {
        if (!blocking.includes(violation.impact)) continue;
        for (const node of violation.nodes) {
          const element = node.element;
          const text = element?.textContent.trim();
          const entry = dictated.findIndex(
            (candidate) =>
              candidate.rule === violation.id &&
              element &&
              (candidate.selector ? element.closest(candidate.selector) !== null : candidate.text === text),
          );
          if (entry >= 0) {
            excused.push(entry);
            continue;
          }
          found.push({
            rule: violation.id,
            impact: violation.impact,
            target: node.target.join(' '),
            html: node.html.slice(0, 160),
            summary: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
          });
        }
      }
      return { found, excused };
    },
    {
      tags: TAGS,
      blocking: BLOCKING,
      dictated: DICTATED.map(({ rule, selector, text }) => ({ rule, selector, text })),
    },
  );
}

/**
 * A scanner for one theme: `scan(page, screen)` runs axe on the page as it shows now and collects
 * every critical or serious finding that the design does not dictate; `expectNone()` fails on them.
 */
export function scanner(theme) {
  const found = [];
  const dictated = new Map();
  const scanned = [];
  async function scan(page, screen) {
    // Entrance animations (cards, dialogs, the snackbar's fade) end first.
    await page.waitForTimeout(500);
    const results = await axeInPage(page);
    scanned.push(screen);
    for (const index of results.excused) {
      const { reason } = DICTATED[index];
      dictated.set(reason, [...(dictated.get(reason) ?? []), screen]);
    }
    for (const finding of results.found) {
      found.push(
        `[${theme}] ${screen}: ${finding.rule} (${finding.impact}) at ${finding.target}\n    ${finding.html}\n    ${finding.summary}`,
      );
    }
  }
  function expectNone() {
    assert.ok(scanned.length > 0, 'some screens were scanned');
    assert.deepEqual(found, [], `${found.length} critical or serious findings:\n${found.join('\n')}`);
  }
  return { scan, expectNone, dictated, scanned };
}

/** The element that has the keyboard focus: its own or nearest testID, role and name. */
export function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const owner = element.closest('[data-testid]');
    return {
      testID: element.getAttribute('data-testid'),
      within: owner?.getAttribute('data-testid') ?? null,
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 60),
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focus is on the element with this testID
 * (or inside it), or, given `{ name }`, on a control with that accessible name or text; returns
 * what has the focus. Fails after `limit` presses, saying where the focus went.
 */
export async function tabTo(page, target, { limit = 60, backwards = false } = {}) {
  const wanted = typeof target === 'string' ? { testID: target } : target;
  const seen = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    const hit =
      now &&
      (wanted.testID
        ? now.testID === wanted.testID || now.within === wanted.testID
        : now.name === wanted.name);
    if (hit) return now;
    seen.push(now ? `${now.role} "${now.name}"` : 'nothing');
  }
  throw new Error(`Tab never reached ${JSON.stringify(wanted)}; it went through: ${seen.join(', ')}`);
}
