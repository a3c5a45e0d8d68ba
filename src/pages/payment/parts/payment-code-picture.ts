// The savable payment-code picture: what is drawn, where, on a 640 × 960 surface exported at
// twice that size.

export const CODE_PICTURE_SURFACE = { width: 640, height: 960, exportWidth: 1280, exportHeight: 1920 } as const;

const FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";
export const NAME_FONT = `36px ${FONT_FAMILY}`;
const ROLE_FONT_SIZE = 20;
export const ROLE_FONT = `${ROLE_FONT_SIZE}px ${FONT_FAMILY}`;
const NAME_LEFT = 200;
const ROW_MIDDLE = 248;
const BADGE_GAP = 12;
const BADGE_WIDTH = 72;
// The role text keeps this much of the pill free on each side.
const BADGE_PADDING = 4;

/** The colours a picture is drawn with, read from the theme when it is drawn. */
export interface PictureColours {
  ground: string;
  name: string;
  roleGround: string;
  role: string;
}

/** The theme token of each picture colour. */
export const PICTURE_TOKENS: Record<keyof PictureColours, string> = {
  ground: '--qnl-card-background',
  name: '--qnl-picture-name',
  roleGround: '--qnl-payment-role-background',
  role: '--qnl-payment-role',
};

export type DrawStep =
  | { kind: 'rect'; color: string; x: number; y: number; width: number; height: number }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; circle?: { x: number; y: number; radius: number } }
  | { kind: 'text'; text: string; color: string; font: string; align: 'left' | 'center'; x: number; y: number }
  | { kind: 'pill'; color: string; x: number; y: number; width: number; height: number; radius: number };

export interface CodePictureContent {
  /** Local references of the three pictures, ready for drawing. */
  logo: string;
  picture: string;
  code: string;
  /** The holder's name as drawn (the fallback already applied). */
  name: string;
  roleText: string;
}

/** Measures a text in a font; may throw or give nothing where measuring is unavailable. */
export type MeasureText = (text: string, font: string) => number | undefined;

function measured(text: string, font: string, measure: MeasureText): number | undefined {
  try {
    const width = measure(text, font);
    return typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : undefined;
  } catch {
    return undefined;
  }
}

/** The name's measured width, or 36 per character when measuring fails or gives 0. */
export function nameWidth(name: string, measure: MeasureText): number {
  return measured(name, NAME_FONT, measure) ?? 36 * Array.from(name).length;
}

/**
 * The role text's font: 20 px, made smaller only when the text would not fit the 72-wide pill
 * (a longer text would spill over the pill and onto the name, as "User Payment Code" does).
 */
export function roleFont(roleText: string, measure: MeasureText): string {
  const width = measured(roleText, ROLE_FONT, measure) ?? ROLE_FONT_SIZE * Array.from(roleText).length;
  const room = BADGE_WIDTH - 2 * BADGE_PADDING;
  if (width <= room) return ROLE_FONT;
  const size = Math.floor(((ROLE_FONT_SIZE * room) / width) * 10) / 10;
  return `${size}px ${FONT_FAMILY}`;
}

/** The seven drawing steps, in order. The badge follows the name however long it is. */
export function codePictureSteps(content: CodePictureContent, measure: MeasureText, colours: PictureColours): DrawStep[] {
  const badgeLeft = NAME_LEFT + nameWidth(content.name, measure) + BADGE_GAP;
  return [
    { kind: 'rect', color: colours.ground, x: 0, y: 0, width: CODE_PICTURE_SURFACE.width, height: CODE_PICTURE_SURFACE.height },
    { kind: 'image', src: content.logo, x: 214, y: 80, width: 212, height: 72 },
    { kind: 'image', src: content.picture, x: 80, y: 200, width: 96, height: 96, circle: { x: 128, y: ROW_MIDDLE, radius: 48 } },
    { kind: 'text', text: content.name, color: colours.name, font: NAME_FONT, align: 'left', x: NAME_LEFT, y: ROW_MIDDLE },
    { kind: 'pill', color: colours.roleGround, x: badgeLeft, y: 230, width: BADGE_WIDTH, height: 36, radius: 18 },
    { kind: 'text', text: content.roleText, color: colours.role, font: roleFont(content.roleText, measure), align: 'center', x: badgeLeft + BADGE_WIDTH / 2, y: ROW_MIDDLE },
    { kind: 'image', src: content.code, x: 80, y: 344, width: 480, height: 480 },
  ];
}

export const INVITE_PICTURE_SURFACE = { width: 640, height: 860, exportWidth: 1280, exportHeight: 1720 } as const;

/** The invite picture of the membership card: the logo above the invite code, on white. */
export function invitePictureSteps(content: { logo: string; code: string }, colours: Pick<PictureColours, 'ground'>): DrawStep[] {
  return [
    { kind: 'rect', color: colours.ground, x: 0, y: 0, width: INVITE_PICTURE_SURFACE.width, height: INVITE_PICTURE_SURFACE.height },
    { kind: 'image', src: content.logo, x: 214, y: 80, width: 212, height: 72 },
    { kind: 'image', src: content.code, x: 80, y: 244, width: 480, height: 480 },
  ];
}

/** The part of a 2D context the steps use. */
export type StepContext = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'closePath' | 'arc' | 'arcTo' | 'moveTo' | 'clip' | 'fill' | 'fillRect' | 'fillText' | 'drawImage'
> & { fillStyle: unknown; font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline };

function pillPath(ctx: StepContext, step: Extract<DrawStep, { kind: 'pill' }>): void {
  const { x, y, width, height, radius } = step;
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + width, y, x + width, y + height, radius);
  ctx.arcTo(x + width, y + height, x, y + height, radius);
  ctx.arcTo(x, y + height, x, y, radius);
  ctx.arcTo(x, y, x + width, y, radius);
  ctx.closePath();
}

/** Draws the steps; `image` gives the loaded picture of a step's source. */
export function paintSteps(ctx: StepContext, steps: DrawStep[], image: (src: string) => CanvasImageSource): void {
  for (const step of steps) {
    if (step.kind === 'rect') {
      ctx.fillStyle = step.color;
      ctx.fillRect(step.x, step.y, step.width, step.height);
    } else if (step.kind === 'image') {
      ctx.save();
      if (step.circle) {
        ctx.beginPath();
        ctx.arc(step.circle.x, step.circle.y, step.circle.radius, 0, Math.PI * 2);
        ctx.clip();
      }
      ctx.drawImage(image(step.src), step.x, step.y, step.width, step.height);
      ctx.restore();
    } else if (step.kind === 'text') {
      ctx.fillStyle = step.color;
      ctx.font = step.font;
      ctx.textAlign = step.align;
      ctx.textBaseline = 'middle';
      ctx.fillText(step.text, step.x, step.y);
    } else {
      ctx.fillStyle = step.color;
      pillPath(ctx, step);
      ctx.fill();
    }
  }
}

/** Waits after each flush of the drawing, and the longest the flushes may take in all. */
export const FLUSH_WAITS_MS = [600, 600, 800] as const;
export const FLUSH_CEILING_MS = 3000;

/**
 * Flushes the drawing three times, waiting after each, and resolves when that ends or when
 * FLUSH_CEILING_MS have passed since the first flush, whichever comes first. A failing flush
 * ends the sequence.
 */
export function flushDrawing(flush: () => Promise<void>, wait: (ms: number) => Promise<void>): Promise<void> {
  const sequence = (async () => {
    for (const pause of FLUSH_WAITS_MS) {
      await flush();
      await wait(pause);
    }
  })().catch(() => undefined);
  return Promise.race([sequence, wait(FLUSH_CEILING_MS)]);
}
