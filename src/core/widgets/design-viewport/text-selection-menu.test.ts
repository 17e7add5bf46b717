/*
 * Checks the selection maths with plain numbers and no rendering, from the field's own coordinates
 * up to the choice of menu. The first group turns selection end points into a rectangle, the
 * second turns a rectangle into toolbar anchors, and the third runs the whole decision through
 * field-to-screen and overlay-to-screen transforms. Cases in the third group spread one base input
 * and change just the fields they are about, so a differing outcome comes from those fields.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, ZERO_RECT, scaleTranslate } from './geometry';
import {
  merchantTextSelectionMenu,
  localSelectionRect,
  selectionToolbarAnchors,
  type SelectionMenuInput,
} from './text-selection-menu';

describe('localSelectionRect', () => {
  // End points sit on the bottom of their glyphs, so the top is the first y minus the start glyph
  // height: 20 - 20 = 0. The one-line limit is half a glyph, here 10: a drop of 9 keeps the end
  // points' own x range, while a drop of 20 widens the rectangle to 0 to 200.
  it.each([
    [
      'a caret still yields a rectangle',
      [{ x: 30, y: 20 }],
      { left: 30, right: 30, top: 0, bottom: 20 },
    ],
    [
      'one line: between the end points, whichever comes first',
      [
        { x: 80, y: 20 },
        { x: 30, y: 20 },
      ],
      { left: 30, right: 80, top: 0, bottom: 20 },
    ],
    [
      'two lines: as wide as the field',
      [
        { x: 80, y: 20 },
        { x: 30, y: 40 },
      ],
      { left: 0, right: 200, top: 0, bottom: 40 },
    ],
    [
      'a drop of less than half a glyph is still one line',
      [
        { x: 10, y: 20 },
        { x: 50, y: 29 },
      ],
      { left: 10, right: 50, top: 0, bottom: 29 },
    ],
    ['no end points give the zero rectangle', [], ZERO_RECT],
  ])('%s', (_name, endpoints, expected) => {
    expect(
      localSelectionRect({
        endpoints,
        startGlyphHeight: 20,
        endGlyphHeight: 20,
        editableWidth: 200,
      }),
    ).toEqual(expected);
  });
});

describe('selectionToolbarAnchors', () => {
  const region = { left: 0, top: 100, right: 300, bottom: 140 };
  it('anchors above and below the selection centre, clamped into the field', () => {
    // The centre is (40 + 60) / 2 = 50. The selection overshoots the field at both ends, so 80 is
    // raised to 100 and 160 lowered to 140.
    expect(
      selectionToolbarAnchors({ left: 40, top: 80, right: 60, bottom: 160 }, region, null),
    ).toEqual({ primary: { x: 50, y: 100 }, secondary: { x: 50, y: 140 } });
  });
  it('a secondary tap (right click) is the only anchor', () => {
    // The tap at y 9 lies above the region's top of 100 and still comes back unchanged: a tap is
    // not clamped as a selection is.
    expect(
      selectionToolbarAnchors({ left: 40, top: 110, right: 60, bottom: 130 }, region, {
        x: 7,
        y: 9,
      }),
    ).toEqual({ primary: { x: 7, y: 9 }, secondary: null });
  });
});

describe('merchantTextSelectionMenu', () => {
  const scale = 360 / 393;
  // a field at design (20, 100) inside a design scaled by 360/393 at the screen's origin
  const base: SelectionMenuInput = {
    systemMenuSupported: false,
    itemCount: 3,
    insideDesignViewport: true,
    selection: {
      endpoints: [
        { x: 10, y: 20 },
        { x: 50, y: 20 },
      ],
      startGlyphHeight: 20,
      endGlyphHeight: 20,
      editableWidth: 300,
    },
    editableHeight: 44,
    fieldToScreen: scaleTranslate(scale, 20 * scale, 100 * scale),
    overlayToScreen: scaleTranslate(scale),
    secondaryTapOnScreen: null,
  };

  it('outside the design the field keeps its default menu', () => {
    // The same base input gives a toolbar inside the design, so this flag alone switches the
    // outcome.
    expect(merchantTextSelectionMenu({ ...base, insideDesignViewport: false }).kind).toBe(
      'default',
    );
  });

  it('the system menu gets the selection in screen coordinates', () => {
    const decision = merchantTextSelectionMenu({ ...base, systemMenuSupported: true });
    expect(decision.kind).toBe('systemMenu');
    // Narrows the union for TypeScript; the expectation above has already failed for another kind,
    // so the return hides nothing.
    if (decision.kind !== 'systemMenu') return;
    // The field starts at design x 20 and the selection runs from 10 to 50 within it, hence 30 to
    // 70 before scaling. Vertically, 0 to 20 becomes 100 to 120.
    expect(decision.screenRect.left).toBeCloseTo(30 * scale, 10);
    expect(decision.screenRect.right).toBeCloseTo(70 * scale, 10);
    expect(decision.screenRect.top).toBeCloseTo(100 * scale, 10);
    expect(decision.screenRect.bottom).toBeCloseTo(120 * scale, 10);
  });

  it('the system menu with no items shows nothing', () => {
    expect(merchantTextSelectionMenu({ ...base, systemMenuSupported: true, itemCount: 0 })).toEqual(
      {
        kind: 'nothing',
      },
    );
  });

  it('a drawn toolbar is anchored in the design and shifted back to the screen', () => {
    const decision = merchantTextSelectionMenu(base);
    expect(decision.kind).toBe('toolbar');
    if (decision.kind !== 'toolbar') return;
    // Screen positions go back through the inverse overlay transform, which cancels the scale: the
    // centre of 30 and 70 is 50.
    expect(decision.anchors.primary.x).toBeCloseTo(50, 10);
    expect(decision.anchors.primary.y).toBeCloseTo(100, 10);
    expect(decision.anchors.secondary?.y).toBeCloseTo(120, 10);
    // The shift is the field origin's screen position minus its design position: about 18.32 - 20
    // = -1.68 across and 91.60 - 100 = -8.40 down.
    expect(decision.shift.x).toBeCloseTo(20 * scale - 20, 10);
    expect(decision.shift.y).toBeCloseTo(100 * scale - 100, 10);
  });

  it('after a right click the toolbar sits at the click, not at the selection', () => {
    const decision = merchantTextSelectionMenu({
      ...base,
      secondaryTapOnScreen: { x: 180, y: 90 },
    });
    // Throwing narrows the type and puts the unexpected kind in the failure message.
    if (decision.kind !== 'toolbar') throw new Error(decision.kind);
    expect(decision.anchors.secondary).toBeNull();
    // The click arrives in screen pixels, so it is divided by the scale: 180 becomes 196.5 and 90
    // becomes 98.25.
    expect(decision.anchors.primary.x).toBeCloseTo(180 / scale, 10);
    expect(decision.anchors.primary.y).toBeCloseTo(90 / scale, 10);
  });

  it('an unscaled design needs no shift', () => {
    const decision = merchantTextSelectionMenu({
      ...base,
      fieldToScreen: scaleTranslate(1, 20, 100),
      overlayToScreen: IDENTITY,
    });
    if (decision.kind !== 'toolbar') throw new Error(decision.kind);
    // At scale 1 the field's origin is (20, 100) both on screen and in the design, so the
    // difference vanishes.
    expect(decision.shift).toEqual({ x: 0, y: 0 });
  });
});
