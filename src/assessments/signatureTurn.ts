// The pad is drawn with the phone held upright but signed across it: the picture is turned a
// quarter turn counter-clockwise (270 degrees clockwise) onto a square, transparent canvas.

export interface TurnPlan {
  side: number;
  /** Where the picture's top-left corner lands, in the rotated frame centred on the square. */
  dx: number;
  dy: number;
  angle: number;
}

export function turnPlan(width: number, height: number): TurnPlan {
  return { side: Math.max(width, height), dx: -width / 2, dy: -height / 2, angle: (270 * Math.PI) / 180 };
}

/** The turned picture as a PNG data address at full quality. */
export function turnedPng(
  picture: CanvasImageSource,
  width: number,
  height: number,
  doc: Document = document,
): string {
  const plan = turnPlan(width, height);
  const canvas = doc.createElement('canvas');
  canvas.width = plan.side;
  canvas.height = plan.side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas for the signature');
  ctx.translate(plan.side / 2, plan.side / 2);
  ctx.rotate(plan.angle);
  ctx.drawImage(picture, plan.dx, plan.dy, width, height);
  return canvas.toDataURL('image/png', 1);
}

/** A stored signature: the JSON text of a picture address; anything unreadable counts as none. */
export function signatureOf(stored: string | undefined): string {
  if (!stored) return '';
  try {
    const v = JSON.parse(stored);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}
