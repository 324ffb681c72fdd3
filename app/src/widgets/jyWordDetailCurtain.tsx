// The stage curtain of the word detail screen: two halves that slide in from the sides.
import { H, V } from '../common/size';
import { useNotifier } from '../common/useNotifier';
import type { AnimationController } from './animationController';

export const CURTAIN_PICTURE = (side: 'left' | 'right') => `lib/assets/worddetail/curtain-${side}.png`;

/** `controller` at 0: both halves out of view (open); at 1: both in place (closed). */
export function JYWordDetailCurtain({ controller }: { controller: AnimationController }) {
  useNotifier(controller);
  const away = (1 - controller.value) * 100;
  const half = { width: H(406), height: V(375) };
  return (
    <div
      className="word-detail__curtain"
      data-testid="curtain"
      data-value={controller.value.toFixed(2)}
      style={{ width: H(812), height: V(375) }}
    >
      <div
        className="word-detail__curtain-half"
        style={{
          ...half,
          backgroundImage: `url("${CURTAIN_PICTURE('left')}")`,
          backgroundPosition: 'left center',
          transform: `translateX(${-away}%)`,
        }}
      />
      <div
        className="word-detail__curtain-half"
        style={{
          ...half,
          backgroundImage: `url("${CURTAIN_PICTURE('right')}")`,
          backgroundPosition: 'right center',
          transform: `translateX(${away}%)`,
        }}
      />
    </div>
  );
}
