/*
 * Pins down the capture protocol: its text keys, the expected counts, and the order and pictures
 * of its five steps. The native adapter compares its counts with the same two numbers, so changing
 * them changes which videos pass validation.
 */
import { SUPINE_0_6M_PROTOCOL } from './protocol';

describe('SUPINE_0_6M_PROTOCOL', () => {
  it('carries its texts, picture and counts', () => {
    expect(SUPINE_0_6M_PROTOCOL).toMatchObject({
      headerKey: 'instructions.header',
      subtitleKey: 'instructions.subtitle',
      expectedPersons: 1,
      expectedRulers: 1,
    });
    expect(SUPINE_0_6M_PROTOCOL.hero).toBeTruthy();
  });

  it('lists its five steps in order, numbered by position, only the fifth highlighted', () => {
    // The number comes from the position, so swapping two steps fails the comparison. A step may
    // leave out `highlight`, which reads as false.
    const steps = SUPINE_0_6M_PROTOCOL.steps.map((step, i) => ({
      n: i + 1,
      key: step.key,
      titleKey: step.titleKey,
      captionKey: step.captionKey,
      highlight: step.highlight ?? false,
    }));
    expect(steps).toEqual([
      {
        n: 1,
        key: 'place-child',
        titleKey: 'instructions.step1Title',
        captionKey: 'instructions.step1Caption',
        highlight: false,
      },
      {
        n: 2,
        key: 'place-ruler',
        titleKey: 'instructions.step2Title',
        captionKey: 'instructions.step2Caption',
        highlight: false,
      },
      {
        n: 3,
        key: 'stand-facing',
        titleKey: 'instructions.step3Title',
        captionKey: 'instructions.step3Caption',
        highlight: false,
      },
      {
        n: 4,
        key: 'in-frame',
        titleKey: 'instructions.step4Title',
        captionKey: 'instructions.step4Caption',
        highlight: false,
      },
      {
        n: 5,
        key: 'take-video',
        titleKey: 'instructions.step5Title',
        captionKey: 'instructions.step5Caption',
        highlight: true,
      },
    ]);
    // Every step has its own picture.
    const images = SUPINE_0_6M_PROTOCOL.steps.map((step) => JSON.stringify(step.image));
    // Compares pictures by their JSON text, so two steps sharing one would give a size of 4.
    expect(new Set(images).size).toBe(5);
    // Needed beside the size check: a single missing picture would still count as a distinct
    // value.
    expect(images.every((image) => image !== undefined && image !== 'null')).toBe(true);
  });
});
