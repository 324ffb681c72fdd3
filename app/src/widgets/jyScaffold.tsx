import type { CSSProperties, ReactNode } from 'react';
import { Navigator, useBuildContext } from '../common/buildContext';
import { css } from '../common/color';
import { JYBoxShadow } from './jyBoxShadow';

export interface JYscaffoldProps {
  children: ReactNode;
  title?: string;
  /** The page's name for screen readers where no title shows (`title` empty or absent, no title element). */
  heading?: string;
  /** A body of text only (no controls) that may scroll: it takes focus so that keys can scroll it. */
  readingBody?: boolean;
  /** Default 0xFF333333. */
  titleColor?: number;
  /** Used as the title when `title` is absent. */
  titleWidget?: ReactNode;
  /** At the right end of the top bar. */
  actions?: ReactNode;
  /** Page background without a background image (default white). */
  backgroundColor?: number;
  /** A picture painted behind the whole page, top bar included. */
  backgroundImage?: string;
  /** How the background picture is placed (default: covering the page, aligned to the top). */
  backgroundFit?: 'cover' | 'contain' | 'fill';
}

/** The page frame of the full screens: a top bar with a back button, a title and actions. */
export function JYscaffold({
  children,
  title,
  heading,
  readingBody = false,
  titleColor = 0xff333333,
  titleWidget,
  actions,
  backgroundColor = 0xffffffff,
  backgroundImage,
  backgroundFit = 'cover',
}: JYscaffoldProps) {
  const ctx = useBuildContext();
  const pageStyle: CSSProperties = backgroundImage
    ? {
        backgroundImage: `url("${backgroundImage}")`,
        backgroundSize: backgroundFit === 'fill' ? '100% 100%' : backgroundFit,
        backgroundPosition: 'top center',
        backgroundRepeat: 'no-repeat',
        backgroundColor: css(backgroundColor),
      }
    : { background: css(backgroundColor) };
  return (
    <div className="jy-scaffold" style={pageStyle}>
      <header className={`jy-scaffold__bar${backgroundImage ? ' jy-scaffold__bar--clear' : ''}`}>
        <button type="button" className="jy-scaffold__back" aria-label="返回" onClick={() => Navigator.pop(ctx)}>
          <JYBoxShadow>
            <img src="lib/assets/ass/back.png" alt="" width={26} draggable={false} />
          </JYBoxShadow>
        </button>
        <div
          className={`jy-scaffold__title${backgroundImage && titleColor === 0xffffffff ? ' jy-scaffold__title--plate' : ''}`}
          style={{ color: css(titleColor) }}
        >
          {title ? (
            <h1 className="jy-scaffold__title-text">{title}</h1>
          ) : title !== '' && titleWidget ? (
            titleWidget
          ) : heading ? (
            <h1 className="sr-only">{heading}</h1>
          ) : null}
        </div>
        <div className="jy-scaffold__actions">{actions}</div>
      </header>
      {readingBody ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text without controls is scrolled by keyboard only when it can take focus
        <main className="jy-scaffold__body" tabIndex={0}>
          {children}
        </main>
      ) : (
        <main className="jy-scaffold__body">{children}</main>
      )}
    </div>
  );
}
