// The main screens in the light theme pass axe-core's WCAG 2.1 A and AA checks, but for what the
// design dictates (a11y_steps.mjs).
import { accessibilityJourney } from './a11y_journey.mjs';

export const name = 'accessibility: axe on the main screens, light theme';

export default function lightJourney(t) {
  return accessibilityJourney(t, 'light');
}
