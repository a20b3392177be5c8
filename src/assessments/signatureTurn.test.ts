import { describe, expect, it } from 'vitest';
import { signatureOf, turnPlan } from './signatureTurn';

/** Where a point of the picture lands on the square after the plan's turn about its centre. */
function land(width: number, height: number, x: number, y: number) {
  const p = turnPlan(width, height);
  const px = p.dx + x;
  const py = p.dy + y;
  const round = (v: number) => Math.round(v * 1000) / 1000 + 0;
  return {
    x: round(px * Math.cos(p.angle) - py * Math.sin(p.angle) + p.side / 2),
    y: round(px * Math.sin(p.angle) + py * Math.cos(p.angle) + p.side / 2),
  };
}

describe('turning a signature onto a square', () => {
  it.each([
    // width, height, side, the picture's top-left and bottom-right corners after the turn
    [300, 600, 600, { x: 0, y: 450 }, { x: 600, y: 150 }],
    [600, 300, 600, { x: 150, y: 600 }, { x: 450, y: 0 }],
    [400, 400, 400, { x: 0, y: 400 }, { x: 400, y: 0 }],
  ])(
    '%i x %i: a %i square, turned a quarter counter-clockwise and centred',
    (w, h, side, topLeft, bottomRight) => {
      expect(turnPlan(w, h).side).toBe(side);
      expect(land(w, h, 0, 0)).toEqual(topLeft);
      expect(land(w, h, w, h)).toEqual(bottomRight);
    },
  );
});

describe('a stored signature', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    [JSON.stringify('data:image/png;base64,AAAA'), 'data:image/png;base64,AAAA'],
    ['data:image/png;base64,AAAA', ''],
    ['123', ''],
  ])('%s reads as %j', (stored, picture) => expect(signatureOf(stored)).toBe(picture));
});
