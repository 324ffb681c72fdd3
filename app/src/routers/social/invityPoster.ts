// The invitation poster: its pictures, its QR code and the one painter that draws it, both on the
// screen and into the PNG that is saved and shared, so that the two never differ.
import QRCode from 'qrcode';
import { ACCENT, css } from '../../common/color';
import { DEFAULT_HEAD } from '../../widgets/jyAvatar';

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 528;
export const QR_SIZE = 68;
export const PANEL_HEIGHT = 106;

export const POSTER_BACKGROUND = 'lib/assets/invityfriend/invity-bg.png';
export const POSTER_SLOGAN = 'lib/assets/ass/slogan.png';
export const POSTER_ICON = 'lib/assets/invityfriend/invity-icon.png';

export const POSTER_BAND_TEXT = '我家小孩正在打卡赚学费大家快来帮她加速吧！';
export const RECOMMENDS = '向你推荐';
export const EARN_BEFORE = '扫码赚';
export const EARN_AMOUNT = ' ¥1888 ';
export const EARN_AFTER = '学费';

const FONT_STACK = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", system-ui, sans-serif';
const TEXT_DARK = 0xff333333;
const AMOUNT_COLOR = 0xffff6a3d;

/** The dark modules of a QR code, row by row. */
export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

/** The QR code of a text; the empty text gives the smallest code that holds nothing. */
export function qrMatrixOf(text: string): QrMatrix {
  const code =
    text === ''
      ? QRCode.create([{ data: new Uint8Array(0), mode: 'byte' }], { errorCorrectionLevel: 'M' })
      : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const m = code.modules;
  return { size: m.size, dark: (r, c) => m.get(r, c) === 1 };
}

export interface PosterImages {
  background: CanvasImageSource | null;
  slogan: CanvasImageSource | null;
  avatar: CanvasImageSource | null;
  icon: CanvasImageSource | null;
}

/** Everything the poster shows, read from the user record at the drawing. */
export interface PosterState {
  nickname: string;
  code: string;
  qr: QrMatrix;
  images: PosterImages;
}

export const NO_IMAGES: PosterImages = { background: null, slogan: null, avatar: null, icon: null };

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    // A network avatar must not taint the canvas, or the PNG could not be read back.
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** The poster's pictures; an avatar that cannot be had (or read) is the default head. */
export async function loadPosterImages(headimg: string | null | undefined): Promise<PosterImages> {
  const head = headimg?.trim() ? headimg.trim() : DEFAULT_HEAD;
  const [background, slogan, icon, avatar] = await Promise.all([
    loadImage(POSTER_BACKGROUND),
    loadImage(POSTER_SLOGAN),
    loadImage(POSTER_ICON),
    loadImage(head),
  ]);
  return { background, slogan, icon, avatar: avatar ?? (head === DEFAULT_HEAD ? null : await loadImage(DEFAULT_HEAD)) };
}

function imageSize(img: CanvasImageSource): { w: number; h: number } {
  const i = img as { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };
  const w = i.naturalWidth || Number(i.width) || 1;
  const h = i.naturalHeight || Number(i.height) || 1;
  return { w, h };
}

function font(px: number, bold = false): string {
  return `${bold ? '700' : '400'} ${px}px ${FONT_STACK}`;
}

/** The text cut to `maxWidth` with an ellipsis. */
export function ellipsize(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = [...text];
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > maxWidth) chars.pop();
  return `${chars.join('')}…`;
}

/** Breaks a text into lines of at most `maxWidth` (CJK text breaks anywhere), at most `maxLines`. */
export function wrapLines(
  ctx: Pick<CanvasRenderingContext2D, 'measureText'>,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (line !== '' && ctx.measureText(next).width > maxWidth) {
      if (lines.length === maxLines - 1) {
        lines.push(ellipsize(ctx, line + chars.slice(i).join(''), maxWidth));
        return lines;
      }
      lines.push(line);
      line = chars[i] as string;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws the QR code into the square at (x, y) of side `side`, modules snapped to device pixels. */
function paintQr(ctx: CanvasRenderingContext2D, qr: QrMatrix, x: number, y: number, side: number, scale: number) {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const X = x * scale;
  const Y = y * scale;
  const S = side * scale;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(Math.round(X), Math.round(Y), Math.round(S), Math.round(S));
  const quiet = 1;
  const cells = qr.size + 2 * quiet;
  const cell = S / cells;
  ctx.fillStyle = '#000000';
  for (let r = 0; r < qr.size; r++) {
    const y0 = Math.round(Y + (r + quiet) * cell);
    const y1 = Math.round(Y + (r + quiet + 1) * cell);
    for (let c = 0; c < qr.size; c++) {
      if (!qr.dark(r, c)) continue;
      const x0 = Math.round(X + (c + quiet) * cell);
      const x1 = Math.round(X + (c + quiet + 1) * cell);
      ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
    }
  }
  ctx.restore();
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/**
 * The painter: draws the poster over the whole canvas, whose width sets the scale (the canvas is
 * POSTER_WIDTH × scale wide). Nothing else draws the poster.
 */
export function paintInvityPoster(state: PosterState, canvas: CanvasLike): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const scale = canvas.width / POSTER_WIDTH;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';

  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  const { background, slogan, avatar, icon } = state.images;
  if (background) ctx.drawImage(background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  if (slogan) {
    const { w, h } = imageSize(slogan);
    ctx.drawImage(slogan, 10, 12, 97, (97 * h) / w);
  }

  // The band of the avatar and the parent's plea.
  const bandX = 36;
  const bandY = POSTER_HEIGHT - PANEL_HEIGHT - 56;
  const avatarD = 39;
  const avatarX = bandX + 2;
  const avatarY = bandY + (56 - avatarD) / 2;
  ctx.save();
  ctx.beginPath();
  ctx.arc(avatarX + avatarD / 2, avatarY + avatarD / 2, avatarD / 2, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.clip();
  if (avatar) ctx.drawImage(avatar, avatarX, avatarY, avatarD, avatarD);
  ctx.restore();
  ctx.beginPath();
  ctx.arc(avatarX + avatarD / 2, avatarY + avatarD / 2, avatarD / 2, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  ctx.lineWidth = 1.5;
  ctx.stroke();

  ctx.font = font(13, true);
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'middle';
  const lines = wrapLines(ctx, POSTER_BAND_TEXT, 180, 3);
  const lineH = 17;
  const textX = bandX + 226 - 180;
  const firstY = bandY + 28 - ((lines.length - 1) * lineH) / 2;
  ctx.shadowColor = 'rgba(0, 40, 70, 0.35)';
  ctx.shadowBlur = 2;
  ctx.shadowOffsetY = 1;
  lines.forEach((l, i) => {
    ctx.fillText(l, textX, firstY + i * lineH);
  });
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;

  // The white panel: who recommends, the code, the reward and the QR code.
  const panelY = POSTER_HEIGHT - PANEL_HEIGHT;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, panelY, POSTER_WIDTH, PANEL_HEIGHT);

  const left = 14;
  const qrX = POSTER_WIDTH - 14 - QR_SIZE;
  const leftWidth = qrX - 12 - left;

  ctx.textBaseline = 'middle';
  ctx.font = font(14, true);
  ctx.fillStyle = css(ACCENT);
  ctx.fillText(ellipsize(ctx, `${state.nickname}${RECOMMENDS}`, leftWidth), left, panelY + 20);

  const boxY = panelY + 36;
  ctx.fillStyle = css(ACCENT);
  roundRect(ctx, left, boxY, 100, 30, 4);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = font(16, true);
  ctx.textAlign = 'center';
  ctx.fillText(ellipsize(ctx, state.code, 92), left + 50, boxY + 15.5);
  ctx.textAlign = 'left';

  const earnY = panelY + 86;
  ctx.textBaseline = 'alphabetic';
  let x = left;
  ctx.font = font(12);
  ctx.fillStyle = css(TEXT_DARK);
  ctx.fillText(EARN_BEFORE, x, earnY);
  x += ctx.measureText(EARN_BEFORE).width;
  ctx.font = font(19, true);
  ctx.fillStyle = css(AMOUNT_COLOR);
  ctx.fillText(EARN_AMOUNT, x, earnY + 1);
  x += ctx.measureText(EARN_AMOUNT).width;
  ctx.font = font(12);
  ctx.fillStyle = css(TEXT_DARK);
  ctx.fillText(EARN_AFTER, x, earnY);
  x += ctx.measureText(EARN_AFTER).width + 3;
  if (icon) ctx.drawImage(icon, x, earnY - 14, 18, 18);

  paintQr(ctx, state.qr, qrX, panelY + (PANEL_HEIGHT - QR_SIZE) / 2, QR_SIZE, scale);
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the poster could not be encoded'));
        return;
      }
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/**
 * The poster's drawing, by which it is rendered to an image ("the poster key"): it holds what the
 * screen drew last and paints it again at any pixel ratio.
 */
export class PosterKey {
  private _state: PosterState | null = null;
  private _markDrawn!: () => void;
  /** Settles once the screen has drawn the poster (its pictures loaded or given up). */
  readonly drawn = new Promise<void>((resolve) => {
    this._markDrawn = resolve;
  });

  get state(): PosterState | null {
    return this._state;
  }

  set state(value: PosterState | null) {
    this._state = value;
    if (value) this._markDrawn();
  }

  /** Renders the poster `logicalWidth` wide at `pixelRatio` physical pixels per logical pixel. */
  async toPng(logicalWidth: number, pixelRatio: number): Promise<Uint8Array> {
    await this.drawn;
    const state = this._state as PosterState;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(logicalWidth * pixelRatio);
    canvas.height = Math.round(((logicalWidth * POSTER_HEIGHT) / POSTER_WIDTH) * pixelRatio);
    paintInvityPoster(state, canvas);
    return canvasToPng(canvas);
  }
}
