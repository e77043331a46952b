/**
 * Runs in the page: texts cut short on their line, or reaching past the window's sides. Carousel
 * slides beside the one in view lie outside the window, as they should, and are let be.
 */
export function clippedTexts(): string[] {
  const faults: string[] = [];
  for (const text of document.querySelectorAll('[dir="auto"]')) {
    const rect = text.getBoundingClientRect();
    if (rect.width === 0) continue;
    const label = (text.textContent ?? '').slice(0, 60);
    if (text.scrollWidth > text.clientWidth + 1) faults.push(`cut short: ${label}`);
    const slide = text.closest('[data-testid^="onboarding-slide"]');
    if (slide && Math.abs(slide.getBoundingClientRect().left) > 1) continue;
    if (rect.left < -0.5 || rect.right > window.innerWidth + 0.5) {
      faults.push(`outside the window: ${label}`);
    }
  }
  return faults;
}
