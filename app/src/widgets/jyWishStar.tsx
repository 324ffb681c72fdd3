// The wish star granted for a finished character: it glows, turning once, then flies to the
// "心愿" badge, shrinking on its way.
import { H, V } from '../common/size';
import { useNotifier } from '../common/useNotifier';
import type { AnimationController } from './animationController';
import { JYHeadCom } from './jyHeadCom';

/** A box by its distances from the layer's four edges. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface JYWishStarProps {
  rotateController: AnimationController;
  offsetController: AnimationController;
  /** The star's box within the layer, following `offsetController`. */
  insets: () => Insets;
}

export function JYWishStar({ rotateController, offsetController, insets }: JYWishStarProps) {
  useNotifier(rotateController);
  useNotifier(offsetController);
  const box = insets();
  return (
    // The layer is the screen (on a phone H(812) × H(375)): its star boxes are measured from it.
    <div className="wish-star" data-testid="wish-star" style={{ width: H(812), height: V(375) }}>
      <div
        className="wish-star__box"
        data-flight={offsetController.value.toFixed(2)}
        style={{ left: box.left, top: box.top, right: box.right, bottom: box.bottom }}
      >
        <img
          src="lib/assets/worddetail/bg-guang.png"
          alt=""
          style={{ width: H(143), transform: `rotate(${rotateController.value}turn)` }}
        />
        <img src="lib/assets/worddetail/bg-xing.png" alt="" style={{ width: H(108) }} />
        {/* Packaged pictures are drawn at twice their size: 120 px wide shows as 60. */}
        <img src="lib/assets/offerlove/heart-active.png" alt="" style={{ width: H(60) }} />
      </div>
      <div style={{ position: 'absolute', left: 44, bottom: 20 }}>
        <JYHeadCom text="心愿" bgColor={0xff35c1f2} textColor={0xffffffff} onTap={() => undefined} />
      </div>
    </div>
  );
}
