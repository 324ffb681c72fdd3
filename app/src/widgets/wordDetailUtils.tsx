// Building blocks shared by the word detail screen and its three stages.
import type { CSSProperties, ReactNode } from 'react';
import { ACCENT_ON_DARK, type Argb, css } from '../common/color';
import { H, V } from '../common/size';
import { frameImageName } from '../models/MoWordList';
import { alignmentFlex, type BoxAlignment } from './alignment';
import { JYBoxShadow } from './jyBoxShadow';

export const STAGE_LABELS = ['认', '练', '写'] as const;
/** The stage indicator's place from the top of the screen, in design units. */
const INDICATOR = { top: 14, height: 38 } as const;

export type Margin = Partial<Record<'left' | 'top' | 'right' | 'bottom', number>>;

export type Alignment = BoxAlignment;

function marginStyle(m: Margin | undefined): CSSProperties {
  if (!m) return {};
  return { marginLeft: m.left, marginTop: m.top, marginRight: m.right, marginBottom: m.bottom };
}

function paddingStyle(p: Margin | undefined): CSSProperties {
  if (!p) return {};
  return { paddingLeft: p.left, paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom };
}

/** Flex placement of a single child in a row. */
export function alignmentStyle(a: Alignment): CSSProperties {
  return alignmentFlex(a);
}

export const WordDetailUtils = {
  /** The page of the stages: the screen's size, a row, the stage background. */
  get pageStyle(): CSSProperties {
    return {
      width: H(812),
      height: V(375),
      display: 'flex',
      background: 'url("lib/assets/worddetail/word-detail-bg.png") center / 100% 100% no-repeat',
    };
  },

  /** The back button at the top of the page's left column. */
  backButton(onBack: () => void): ReactNode {
    return WordDetailUtils.comButtonItem({ left: H(44), top: V(12) }, onBack, 'lib/assets/ass/back.png', '返回', {
      tile: true,
    });
  },

  /** Width of one stage panel. */
  get typeWidgetWidth(): number {
    return H(636);
  },

  /** Text in the packaged character font, line height 1. */
  wordText(text: string, fontSize: number, { color = 0xff333333 }: { color?: Argb } = {}): ReactNode {
    return (
      <span className="word-text" style={{ fontFamily: 'myfont', fontSize, lineHeight: 1, color: css(color) }}>
        {text}
      </span>
    );
  },

  /** Where the stage indicator ends, from the top of the screen: what stands below it starts lower. */
  get stageIndicatorBottom(): number {
    return H(INDICATOR.top) + H(INDICATOR.height);
  },

  /** The stage indicator: 认 练 写, the active stage in white; `pulse` plays its pulse once. */
  comListWidget(activeType: number, { pulse = false }: { pulse?: boolean } = {}): ReactNode {
    return (
      <ol
        className={pulse ? 'stage-indicator stage-indicator--pulse' : 'stage-indicator'}
        aria-label="学习步骤"
        data-active={activeType}
        style={{
          position: 'absolute',
          left: H(96),
          top: H(INDICATOR.top),
          width: H(138),
          height: H(INDICATOR.height),
          borderRadius: V(10),
          // Dark enough behind the labels over any part of the stage picture.
          background: css(0xb3000000),
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {STAGE_LABELS.map((label, i) => (
          <li
            key={label}
            aria-current={i === activeType ? 'step' : undefined}
            data-active={i === activeType ? 'true' : undefined}
            style={{ fontSize: V(20), lineHeight: 1, color: i === activeType ? '#fff' : css(ACCENT_ON_DARK) }}
          >
            {label}
          </li>
        ))}
      </ol>
    );
  },

  /** A start-aligned column; with `hasTop` the first child at the top and the last at the bottom. */
  comPopListWidget(children: ReactNode[], { hasTop = true }: { hasTop?: boolean } = {}): ReactNode {
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: hasTop ? 'space-between' : 'flex-end',
          height: '100%',
        }}
      >
        {children}
      </div>
    );
  },

  /**
   * A picture button with the soft shadow, which follows the picture's outline: round (pre, next)
   * or, with `tile`, the rounded square of the back button.
   */
  comButtonItem(
    margin: Margin,
    onTap: () => void,
    image: string,
    label?: string,
    { tile = false }: { tile?: boolean } = {},
  ): ReactNode {
    return (
      <button
        type="button"
        aria-label={label}
        className="game-button com-button-item"
        data-image={image}
        onClick={onTap}
        style={{ width: H(44), cursor: 'pointer', flex: 'none', ...marginStyle(margin) }}
      >
        <JYBoxShadow blurRadius={5} spreadRadius={2} borderRadius={tile ? H(44) * 0.26 : H(22)}>
          <img src={image} alt={label ?? ''} draggable={false} style={{ width: H(44), display: 'block' }} />
        </JYBoxShadow>
      </button>
    );
  },

  /** A white rounded card, its child centred. */
  wordWhiteBgBorderRadiusContainer(
    child: ReactNode,
    {
      width,
      height,
      margin,
      image,
      className,
    }: { width?: number; height?: number; margin?: Margin; image?: string; className?: string } = {},
  ): ReactNode {
    return (
      <div
        className={className}
        style={{
          width: width ?? H(145),
          height: height ?? H(145),
          borderRadius: 10,
          background: image ? `#fff url("${image}") center / cover no-repeat` : '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          flex: 'none',
          ...marginStyle(margin),
        }}
      >
        {child}
      </div>
    );
  },

  /** The stage area, one panel wide and the screen high. */
  typeWidgetBg(child: ReactNode, { alignment, padding }: { alignment?: Alignment; padding?: Margin } = {}): ReactNode {
    return (
      <div
        className="type-widget-bg"
        style={{
          position: 'relative',
          width: H(636),
          height: V(375),
          boxSizing: 'border-box',
          flex: 'none',
          ...(alignment ? alignmentStyle(alignment) : {}),
          ...paddingStyle(padding),
        }}
      >
        {child}
      </div>
    );
  },

  /** Frame n of a frame animation: "lib/assets/worddetail/" + name + "_" + n in five digits + ".png". */
  imageAnimationPath(n: number, name: string): string {
    return frameImageName(name, n);
  },
};
